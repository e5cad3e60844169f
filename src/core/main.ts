// The one bootstrap of every page: store the mode keys, work out base, cache value and host,
// load the configuration record, install the error hook, then mount the page's screen.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import '../assets/base.css';
import { getQueryString, getStorage, setStorage, validataOS } from './store';
import { appVersionFor, getContentPath, installErrorHook, modulePathOf, screenErrorHandler, setAppVersion } from './bootstrap';
import { loadConfig } from './config';
import { screens } from './registry';

async function boot(): Promise<void> {
  // 1. query keys
  const model = getQueryString('model');
  if (model) setStorage('model', model);
  const vConsole = getQueryString('vConsole');
  if (vConsole) setStorage('vConsole', vConsole);

  // 2. deployment base, 3. cache-busting value by host kind
  const base = getContentPath();
  const version = appVersionFor(validataOS());
  setAppVersion(version);

  // 5. module path of the page
  const path = modulePathOf(location.href, base);
  const load = screens[path];

  // 6. configuration record, error hook and screen together
  installErrorHook();
  const debug = String(getStorage('model')) === 'test';
  const [, mod] = await Promise.all([loadConfig(base, debug, version), load ? load() : Promise.resolve(null)]);
  if (!mod) {
    console.log(`no screen for ${path}`);
    return;
  }
  const app = createApp(mod.default);
  app.config.errorHandler = screenErrorHandler;
  app.mount('#app');
  document.documentElement.dataset.screen = path;
}

void boot();
