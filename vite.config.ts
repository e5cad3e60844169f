import { build as viteBuild, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import { RESOURCE_VERSION } from './src/core/bootstrap';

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
          const path = relative(dir, p)
            .split(sep)
            .join('/')
            .replace(/\.vue$/, '');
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

/** The inline script that asks for the production record at once, from a page at `modulePath`. */
export function earlyConfigScript(modulePath: string): string {
  const record = posix.relative(posix.dirname(pageFile(modulePath || 'x')), 'config/config.json');
  return readFileSync(join(root, 'src/core/inline/earlyConfig.js'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('//') && !l.startsWith('/*'))
    .join('\n')
    .replace('__RECORD__', JSON.stringify(record))
    .replace('__VERSION__', JSON.stringify(RESOURCE_VERSION));
}

const html = (title: string, modulePath = '') => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />${inlineHead(modulePath)}
    <script>${earlyConfigScript(modulePath)}</script>
    <meta name="viewport" content="width=device-width, initial-scale=1" />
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
    // the page's screen chunk and its static imports load beside the bootstrap, not after it
    transformIndexHtml: {
      order: 'post',
      handler(htmlText, ctx) {
        if (!ctx.bundle || !ctx.filename) return htmlText;
        const rel = relative(root, ctx.filename).split(sep).join('/');
        const m = pages.get(rel);
        const screenFile = m ? scanScreens().get(m) : undefined;
        if (!screenFile) return htmlText;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId === screenFile);
        if (!screen) return htmlText;
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const c = ctx.bundle![file];
          if (c && c.type === 'chunk') {
            c.viteMetadata?.importedCss.forEach((f) => css.add(f));
            c.imports.forEach(visit);
          }
        };
        visit(screen.fileName);
        const dir = posix.dirname(rel);
        const href = (f: string) => posix.relative(dir, f).replace(/^(?!\.)/, './');
        const tags = [
          ...[...css]
            .filter((f) => !htmlText.includes(f))
            .map((f) => `<link rel="stylesheet" crossorigin href="${href(f)}">`),
          ...[...files]
            .filter((f) => !htmlText.includes(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}">`),
        ];
        return htmlText.replace('</head>', tags.map((t) => `  ${t}\n`).join('') + '  </head>');
      },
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

const VANT_FUNCTIONS: Record<string, string> = {
  Toast: 'toast',
  Dialog: 'dialog',
  Notify: 'notify',
  ImagePreview: 'image-preview',
};

/** Vant folder of an imported name: `SwipeItem` -> swipe-item, `showConfirmDialog` -> dialog. */
export function vantFolder(name: string): string | null {
  const fn = /^(?:show|close|set|reset|allow)\w*?(Toast|Dialog|Notify|ImagePreview)(?:DefaultOptions)?$/.exec(name);
  if (fn) return VANT_FUNCTIONS[fn[1]];
  if (!/^[A-Z]/.test(name)) return null;
  return name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
}

/**
 * The icon font goes into a file of its own, fetched only when a glyph is drawn, instead of
 * a data address inside the style sheet every page blocks on; the outside fallback is dropped.
 */
function iconFontAsFile(css: string): string {
  const m =
    /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/.exec(
      css,
    );
  if (!m) return css;
  const dir = join(root, 'node_modules/.cache/vant-icon');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'));
  return css.replace(m[0], 'src:url(../../../.cache/vant-icon/vant-icon.woff2) format("woff2")');
}

function vantIconFontPlugin(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      return /vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id) ? { code: iconFontAsFile(code), map: null } : null;
    },
  };
}

/** Each module that imports from vant also imports the styles of what it uses, and nothing more. */
function vantStylesPlugin(): Plugin {
  const pattern = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
  return {
    name: 'vant-styles',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null;
      const folders = new Set<string>();
      for (const m of code.matchAll(pattern)) {
        for (const part of m[1].split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          const folder = name && !part.trim().startsWith('type ') ? vantFolder(name) : null;
          if (folder && existsSync(join(root, 'node_modules/vant/es', folder, 'style/index.mjs'))) folders.add(folder);
        }
      }
      if (!folders.size) return null;
      return {
        code: [...folders].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('\n') + '\n' + code,
        map: null,
      };
    },
  };
}

/** Modules of the shared base chunk (their own imports join it). */
export const BASE_CHUNK =
  /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|icon|badge|nav-bar|style|locale|lazyload|config-provider)[\\/])|plugin-vue:export-helper|src[\\/]core[\\/](dialog|config)\.ts$|rolldown[\\/]runtime/;

/**
 * Vant's form pieces (the sign-in screen's fields and buttons, the dialog's popup) in one file:
 * the sign-in screen, opened with an empty cache, loads one script and one style sheet for
 * them instead of seven of each.
 */
export const FORM_CHUNK = /node_modules[\\/]vant[\\/]es[\\/](button|loading|cell|cell-group|field|popup|overlay|switch)[\\/]/;

/**
 * The bootstrap's screen loaders carry no preload lists: each page's HTML already preloads
 * its own screen's chunks, and the lists of every screen would weigh on every page.
 */
export function screenPreloads(_file: string, deps: string[], ctx: { hostId: string; hostType: 'html' | 'js' }): string[] {
  return ctx.hostType === 'js' && /(^|\/)main-[^/]*\.js$/.test(ctx.hostId) ? [] : deps;
}

/** The same for the style sheets the loaders would fetch: the page links its screen's own. */
function bootstrapWithoutPreloads(): Plugin {
  return {
    name: 'bootstrap-without-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !/(^|\/)main-[^/]*\.js$/.test(chunk.fileName)) continue;
          const def = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\);?/;
          if (!def.test(chunk.code)) continue;
          chunk.code = chunk.code.replace(def, '').replace(/__vite__mapDeps\(\[[0-9,]*\]\)/g, '[]');
        }
      },
    },
  };
}

/** Pages drawn into their HTML at build time, by module path, from their own screen component. */
const PREDRAWN: Record<string, string> = { appLogin: 'src/entry/screens/appLogin.vue' };

/**
 * Runs with the pre-drawn form, until the screen takes it over: a tap on the switch turns it,
 * a tap on the button is kept for the screen to carry out. The page's full style sheets are
 * fetched once the page's scripts have run (on a first visit they would share the link with
 * them) and apply together, in their order, once all have come.
 */
const PREDRAWN_SCRIPT = `(function () {
  var sheets = document.querySelectorAll('link[data-later]');
  var left = sheets.length;
  var done = function () {
    if (--left) return;
    for (var i = 0; i < sheets.length; i++) sheets[i].media = 'all';
  };
  var load = function () {
    for (var i = 0; i < sheets.length; i++) {
      sheets[i].addEventListener('load', done);
      sheets[i].addEventListener('error', done);
      sheets[i].removeAttribute('disabled');
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
  else load();
  var f = document.getElementById('predrawn');
  if (!f) return;
  f.addEventListener('click', function (e) {
    var t = e.target instanceof Element ? e.target : null;
    var sw = t && t.closest('[role="switch"]');
    if (sw) {
      var on = sw.getAttribute('aria-checked') !== 'true';
      sw.setAttribute('aria-checked', String(on));
      sw.classList.toggle('van-switch--on', on);
    }
    if (t && t.closest('button[id]')) f.dataset.tapped = t.closest('button[id]').id;
  });
})();`;

const VUE_DEFINES = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' };

/** The markup a screen component renders before any of its mounted hooks, in a browser-like window. */
async function renderScreen(file: string): Promise<string> {
  const out = join(root, 'node_modules/.cache/predrawn');
  await viteBuild({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    plugins: [vue()],
    define: VUE_DEFINES,
    build: { ssr: join(root, file), outDir: out, emptyOutDir: true, rolldownOptions: { output: { entryFileNames: 'screen.mjs' } } },
  });
  const win = new Window({ url: 'http://127.0.0.1/' });
  const names = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location'] as const;
  const saved = names.map((k) => Object.getOwnPropertyDescriptor(globalThis, k));
  for (const k of names) Object.defineProperty(globalThis, k, { value: k === 'window' ? win : win[k], configurable: true, writable: true });
  try {
    const mod = (await import(`${pathToFileURL(join(out, 'screen.mjs')).href}?t=${Date.now()}`)) as { default: object };
    const { createSSRApp } = await import('vue');
    const { renderToString } = await import('vue/server-renderer');
    return await renderToString(createSSRApp(mod.default));
  } finally {
    names.forEach((k, i) => {
      const d = saved[i];
      if (d) Object.defineProperty(globalThis, k, d);
      else delete (globalThis as Record<string, unknown>)[k];
    });
    await win.happyDOM.close();
  }
}

type CssNode =
  | { kind: 'rule'; selector: string; decls: string[] }
  | { kind: 'group'; prelude: string; children: CssNode[] }
  | { kind: 'at'; prelude: string; body: string | null };

/** Splits `text` at `sep` outside strings, brackets and parentheses. */
function splitTop(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === sep && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out.map((t) => t.trim()).filter(Boolean);
}

/** A style sheet as rules, grouping at-rules (media, supports, layer) and other at-rules. */
function parseCss(css: string): CssNode[] {
  const nodes: CssNode[] = [];
  let i = 0;
  while (i < css.length) {
    let depth = 0;
    let quote = '';
    let j = i;
    let open = -1;
    for (; j < css.length; j++) {
      const c = css[j];
      if (quote) {
        if (c === '\\') j++;
        else if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '(') depth++;
      else if (c === ')') depth--;
      else if (depth === 0 && c === ';' && open < 0) break;
      else if (depth === 0 && c === '{') {
        open = j;
        let d = 1;
        let k = j + 1;
        for (; k < css.length && d > 0; k++) {
          const e = css[k];
          if (quote) {
            if (e === '\\') k++;
            else if (e === quote) quote = '';
          } else if (e === '"' || e === "'") quote = e;
          else if (e === '{') d++;
          else if (e === '}') d--;
        }
        j = k - 1;
        break;
      }
    }
    const prelude = css.slice(i, open < 0 ? j : open).trim();
    const body = open < 0 ? null : css.slice(open + 1, j);
    i = j + 1;
    if (!prelude) continue;
    if (body === null || prelude.startsWith('@')) {
      const grouping = body !== null && /^@(media|supports|layer|container)\b/i.test(prelude);
      nodes.push(grouping ? { kind: 'group', prelude, children: parseCss(body) } : { kind: 'at', prelude, body });
    } else nodes.push({ kind: 'rule', selector: prelude, decls: splitTop(body, ';') });
  }
  return nodes;
}

function printCss(nodes: CssNode[]): string {
  return nodes
    .map((n) =>
      n.kind === 'rule'
        ? `${n.selector}{${n.decls.join(';')}}`
        : n.kind === 'group'
          ? `${n.prelude}{${printCss(n.children)}}`
          : n.body === null
            ? `${n.prelude};`
            : `${n.prelude}{${n.body}}`,
    )
    .join('');
}

/** States and pseudo-elements a selector is kept for when the element it is on is drawn. */
const NOT_DRAWN_STATE = /::?(?:hover|active|focus(?:-visible|-within)?|visited|link|before|after|placeholder|selection|first-line|first-letter|marker|-(?:webkit|moz|ms)-[\w-]+)(?![\w-])/g;

/** Conditions the matcher reads: a selector with any other is kept. */
const READ_PSEUDO = new Set(['root', 'not', 'is', 'where', 'has', 'first-child', 'last-child', 'nth-child', 'empty', 'disabled', 'checked']);

/**
 * The part of `css` that styles `markup`: the rules whose selectors match one of its
 * elements (in any state), the custom properties those rules use, the animations and font
 * faces they name. A selector the matcher cannot read is kept.
 */
export function criticalCss(css: string, markup: string): string {
  const win = new Window({ url: 'http://127.0.0.1/' });
  win.document.body.innerHTML = markup;
  const drawn = (selector: string) =>
    splitTop(selector, ',').some((s) => {
      const plain = s.replace(NOT_DRAWN_STATE, '') || '*';
      if ([...plain.matchAll(/:([\w-]+)/g)].some((m) => !READ_PSEUDO.has(m[1]))) return true;
      try {
        return win.document.querySelector(plain) !== null;
      } catch {
        return true;
      }
    });
  const keep = (nodes: CssNode[]): CssNode[] =>
    nodes.flatMap((n): CssNode[] => {
      if (n.kind === 'rule') return drawn(n.selector) ? [n] : [];
      if (n.kind === 'group') {
        const children = keep(n.children);
        return children.length ? [{ ...n, children }] : [];
      }
      return [n];
    });
  let nodes = keep(parseCss(css));
  void win.happyDOM.close();

  const rules = (list: CssNode[]): Extract<CssNode, { kind: 'rule' }>[] =>
    list.flatMap((n) => (n.kind === 'rule' ? [n] : n.kind === 'group' ? rules(n.children) : []));
  const isCustom = (d: string) => d.startsWith('--');
  const name = (d: string) => d.slice(0, d.indexOf(':')).trim();
  const refs = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  // the custom properties the drawn rules use, through those they are defined by
  const values = rules(nodes).flatMap((r) => r.decls.filter((d) => !isCustom(d)));
  const used = new Set([...refs(values.join(';')), ...refs(markup)]);
  const custom = rules(nodes).flatMap((r) => r.decls.filter(isCustom));
  for (let size = -1; size !== used.size; ) {
    size = used.size;
    for (const d of custom) if (used.has(name(d))) refs(d).forEach((v) => used.add(v));
  }
  const text = values.join(';') + ';' + custom.filter((d) => used.has(name(d))).join(';');
  const named = (word: string) => new RegExp(`(^|[\\s,:"'])${word.replace(/[^\w-]/g, '')}($|[\\s,;"'])`).test(text);
  const prune = (list: CssNode[]): CssNode[] =>
    list.flatMap((n): CssNode[] => {
      if (n.kind === 'rule') {
        const decls = n.decls.filter((d) => !isCustom(d) || used.has(name(d)));
        return decls.length ? [{ ...n, decls }] : [];
      }
      if (n.kind === 'group') {
        const children = prune(n.children);
        return children.length ? [{ ...n, children }] : [];
      }
      const keyframes = /^@(?:-webkit-)?keyframes\s+(\S+)/i.exec(n.prelude);
      if (keyframes) return named(keyframes[1]) ? [n] : [];
      if (/^@font-face/i.test(n.prelude)) {
        const family = /font-family:\s*("[^"]*"|'[^']*'|[^;]+)/.exec(n.body ?? '');
        return family && named(family[1].trim().replace(/^["']|["']$/g, '')) ? [n] : [];
      }
      return [n];
    });
  nodes = prune(nodes);
  return printCss(nodes);
}

/**
 * A pre-drawn page shows its screen before any script has arrived: the screen's markup, built
 * from the component itself, stands before the mount point, and the rules of the page's style
 * sheets that it uses are in the page (so nothing but the page is needed to draw it). The full
 * sheets are fetched after the page's scripts, without holding up the first paint, and come
 * from the cache on later visits. The screen takes the form over when it mounts, with whatever was typed meanwhile.
 */
export function predrawnPage(htmlText: string, markup: string, readCss: (href: string) => string): string {
  const link = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g;
  const sheets = [...htmlText.matchAll(link)].map((m) => m[1]);
  // icons come with the script: drawn now, their font would share the link with the scripts
  const drawn = markup.replace(/<i class="[^"]*\bvan-icon\b[^"]*"[^>]*>.*?<\/i>/g, '');
  const css = sheets.map((href) => readCss(href).replace(/url\(\.\//g, `url(./${posix.dirname(href)}/`)).join('\n');
  const critical = sheets.length ? `<style>${criticalCss(css, `<div id="predrawn">${drawn}</div>`)}</style>` : '';
  // the links stay where they were, for the loader of a later chunk to find
  let first = true;
  const styled = htmlText.replace(link, (tag) => {
    const later = tag.replace(/>$/, ' media="print" disabled data-later>');
    if (!first) return later;
    first = false;
    return critical + later;
  });
  return styled.replace(
    '<div id="app"></div>',
    `<div id="predrawn">${drawn}</div>\n    <script>${PREDRAWN_SCRIPT}</script>\n    <div id="app"></div>`,
  );
}

function predrawnPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'predrawn-pages',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    async closeBundle() {
      for (const [modulePath, file] of Object.entries(PREDRAWN)) {
        const page = join(outDir, pageFile(modulePath));
        if (!existsSync(page)) continue;
        const markup = await renderScreen(file);
        const text = predrawnPage(readFileSync(page, 'utf8'), markup, (href) => readFileSync(join(outDir, href), 'utf8'));
        writeFileSync(page, text);
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), vantIconFontPlugin(), vantStylesPlugin(), pagesPlugin(), bootstrapWithoutPreloads(), predrawnPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  // every component is written with setup functions: the options interface stays out of the bundle
  define: VUE_DEFINES,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    modulePreload: { resolveDependencies: screenPreloads },
    rolldownOptions: {
      output: {
        // what every main-road page runs (Vue, Vant's shared helpers, icon and nav bar, the
        // dialog and configuration modules) in one file rather than a dozen small ones, each
        // a request of its own on a phone's connection; Vant's form pieces in another
        codeSplitting: {
          groups: [
            { name: 'base', test: BASE_CHUNK, priority: 3 },
            { name: 'form', test: FORM_CHUNK, priority: 2 },
          ],
        },
      },
    },
  },
});
