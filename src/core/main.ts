// The one bootstrap of every page: store the mode keys, work out base, cache value and host,
// load the configuration record, install the error and request hooks, then mount the page's screen.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import '../assets/base.css';
import { getQueryString, getStorage, setStorage, validataOS } from './store';
import { appVersionFor, getContentPath, installErrorHook, modelQueryAllowed, modulePathOf, screenErrorHandler, setAppVersion } from './bootstrap';
import { earlyStart, loadConfig, loadDebugConfig, prodConfig } from './config';
import { readStoredCart } from './figures';
import { screens } from './registry';
import { installRequestHooks } from './requestHooks';

// before the screen's module loads, so its first request can already re-login
installRequestHooks();

async function boot(): Promise<void> {
  // 1. query keys (`model` only where the production record allows it, see below)
  const model = getQueryString('model');
  const vConsole = getQueryString('vConsole');
  if (vConsole) setStorage('vConsole', vConsole);

  // 2. deployment base, 3. cache-busting value by host kind
  const base = getContentPath();
  // the load time is the inline script's, so its early request of the record is the one asked for
  const version = appVersionFor(validataOS(), earlyStart());
  setAppVersion(version);

  // 5. module path of the page
  const path = modulePathOf(location.href, base);
  const load = screens[path];

  // 6. configuration record, error hook and screen together
  installErrorHook();
  const screen = load ? load() : Promise.resolve(null);
  // a link's `model` would send the password to the development record's back ends: honoured
  // only when the production record allows the query key
  let records: Promise<void>;
  if (model) {
    await loadConfig(base, false, version);
    if (modelQueryAllowed(prodConfig())) setStorage('model', model);
    records = String(getStorage('model')) === 'test' ? loadDebugConfig(base, version) : Promise.resolve();
  } else {
    records = loadConfig(base, String(getStorage('model')) === 'test', version);
  }
  const [, mod] = await Promise.all([records, screen]);
  if (!mod) {
    console.log(`no screen for ${path}`);
    return;
  }
  readStoredCart();
  const app = createApp(mod.default);
  app.config.errorHandler = screenErrorHandler;
  app.mount('#app');
  document.documentElement.dataset.screen = path;
}

void boot();
