import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname);

/** Every screen file under src/<subsystem>/screens, as module path -> file. Two files with one path fail. */
export function scanScreens(srcDir = join(root, 'src')): Map<string, string> {
  const out = new Map<string, string>();
  for (const sub of readdirSync(srcDir)) {
    const dir = join(srcDir, sub, 'screens');
    if (!statSync(join(srcDir, sub)).isDirectory()) continue;
    let exists: boolean;
    try {
      exists = statSync(dir).isDirectory();
    } catch {
      exists = false;
    }
    if (!exists) continue;
    const walk = (d: string) => {
      for (const f of readdirSync(d)) {
        const p = join(d, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (f.endsWith('.vue')) {
          const path = relative(dir, p).split(sep).join('/').replace(/\.vue$/, '');
          const prev = out.get(path);
          if (prev) throw new Error(`two screens with module path ${path}: ${prev} and ${p}`);
          out.set(path, p);
        }
      }
    };
    walk(dir);
  }
  return out;
}

export function pageFile(modulePath: string): string {
  return modulePath.includes('/') ? `views/${modulePath}.html` : `${modulePath}.html`;
}

/**
 * Inline scripts that must run in a page before anything else loads, by module path. Such a
 * page sends only its origin as Referer: the preload scanner fetches assets before any script.
 */
const INLINE_HEAD: Record<string, string> = {
  'proxy/posLogin': 'src/entry/inline/posLogin.js',
};

function inlineHead(modulePath: string): string {
  const file = INLINE_HEAD[modulePath];
  if (!file) return '';
  return `\n    <meta name="referrer" content="strict-origin" />\n    <script>${readFileSync(join(root, file), 'utf8')}</script>`;
}

const html = (title: string, modulePath = '') => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />${inlineHead(modulePath)}
    <meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <title>${title}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/core/main.ts"></script>
  </body>
</html>
`;

function pagesPlugin(): Plugin {
  let pages = new Map<string, string>(); // page file -> module path
  const refresh = () => {
    pages = new Map([...scanScreens().keys()].map((m) => [pageFile(m), m]));
  };
  refresh();
  const configFiles = ['config.json', 'config-debug.json'];
  return {
    name: 'screen-pages',
    config() {
      return {
        build: {
          rollupOptions: {
            input: Object.fromEntries([...pages.keys()].map((f) => [f.replace(/\.html$/, ''), join(root, f)])),
          },
        },
      };
    },
    resolveId(id) {
      const rel = relative(root, id).split(sep).join('/');
      if (pages.has(rel)) return join(root, rel);
      return null;
    },
    load(id) {
      const rel = relative(root, id).split(sep).join('/');
      const m = pages.get(rel);
      return m ? html(m.split('/').pop() ?? m, m) : null;
    },
    configureServer(server) {
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
      server.middlewares.use(async (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://dev');
        const path = url.pathname.replace(/^\/+/, '');
        if (path === '') {
          res.statusCode = 302;
          res.setHeader('location', '/appLogin.html');
          res.end();
          return;
        }
        if (path.startsWith('config/') && configFiles.includes(path.slice(7))) {
          res.setHeader('content-type', 'application/json; charset=utf-8');
          res.end(readFileSync(join(root, path)));
          return;
        }
        if (!pages.has(path)) return next();
        const text = await server.transformIndexHtml(req.url ?? '/', html(pages.get(path)!, pages.get(path)!));
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(text);
      });
    },
    generateBundle() {
      for (const f of configFiles) {
        this.emitFile({ type: 'asset', fileName: `config/${f}`, source: readFileSync(join(root, 'config', f)) });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), pagesPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 2000 },
});
