// The quantity keypad in its two forms: `show`/`close`, which hands the typed text back to
// the screen, and the holder `QNUI`, whose "订购" key writes the line itself (`editOrder`)
// and then calls the screen back. At most one keypad is open on a page.
//
// The organisation parameters (the display cap `REQ_QTY_LMT`) are asked for once when a
// keypad opens; key presses wait for them in the order they were pressed.
import { createApp, h, reactive, type App } from 'vue';
import { lazy, loadFailedText } from '../core/lazy';
import { alert, errorText, TITLE_ERROR, TITLE_NOTICE } from '../core/dialog';
import { getCgtLmt as getCgtLmtCore, getOrgParams, type OrgParams } from '../core/getters';
import { closeProgress, showProgress } from '../core/progress';
import type { CgtItem } from '../core/types';
import {
  addCgtCartFromKeypad,
  coNumOfStoredOrder,
  hasOrder,
  limitRequest,
  postCart,
  type CgtCartLine,
} from './orderNew';
import { edit } from './quantity';

// the panel arrives after the page's first render; a keypad opens once it is in. A panel
// that cannot be loaded fails the opening with this text, and the next opening loads again.
const panel = lazy(() => import('./ui/Keypad.vue'));
export const KEYPAD_LOAD_FAILED = loadFailedText('数字键盘');
/** Failure of an opening whose panel could not be loaded (the back key fails without a value). */
export const KEYPAD_UNAVAILABLE = { msg: KEYPAD_LOAD_FAILED };
/** counts closings, so an opening still waiting for the panel does not outlive a close */
let closings = 0;

interface Handlers {
  onOrder(text: string): void;
  onBack(): void;
}

interface OpenKeypad {
  app: App;
  host: HTMLElement;
  state: { display: string; show: boolean };
  params: Promise<OrgParams | null>;
  queue: Promise<void>;
  handlers: Handlers;
  /** a line write of the callback form is running */
  busy: boolean;
}

let current: OpenKeypad | null = null;

function loadParams(): Promise<OrgParams | null> {
  return getOrgParams().then(
    (p) => p,
    () => null,
  );
}

function press(pad: OpenKeypad, id: string): void {
  const [, action, arg] = id.split('_');
  if (action === 'closePopover') {
    if (current === pad) pad.handlers.onBack();
    return;
  }
  pad.queue = pad.queue.then(async () => {
    if (current !== pad) return;
    if (action === 'edit') {
      let params = await pad.params;
      if (!params && current === pad) {
        // a failed load is asked again by the next press
        pad.params = loadParams();
        params = await pad.params;
      }
      if (!params || current !== pad) return;
      pad.state.display = edit(pad.state.display, Number(arg), params.REQ_QTY_LMT);
    } else if (action === 'editOrder') {
      pad.handlers.onOrder(pad.state.display);
    }
  });
}

/** Loads the panel, then opens; fails with `KEYPAD_UNAVAILABLE` when the panel cannot be had. */
function openWhenLoaded(item: CgtItem, handlers: Handlers): Promise<OpenKeypad | null> {
  const at = closings;
  return panel.get().then(
    () => (at === closings ? open(item, handlers) : null),
    () => {
      throw KEYPAD_UNAVAILABLE;
    },
  );
}

function open(item: CgtItem, handlers: Handlers): OpenKeypad {
  dismiss();
  const Keypad = panel.ready()!.default;
  const host = document.createElement('div');
  host.className = 'popover-host';
  document.body.appendChild(host);
  const state = reactive({ display: '', show: true });
  const pad: OpenKeypad = {
    app: null as unknown as App,
    host,
    state,
    params: loadParams(),
    queue: Promise.resolve(),
    handlers,
    busy: false,
  };
  pad.app = createApp({
    render: () =>
      h(Keypad, { item, display: state.display, show: state.show, onKey: (id: string) => press(pad, id) }),
  });
  pad.app.mount(host);
  current = pad;
  return pad;
}

/** The display text of the open keypad (undefined when none is open). */
export function displayText(): string | undefined {
  return current?.state.display;
}

/** Removes the open keypad, if any. */
export function close(): void {
  closings++;
  dismiss();
}

function dismiss(): void {
  const pad = current;
  if (!pad) return;
  current = null;
  pad.app.unmount();
  pad.host.remove();
  document.body.classList.remove('van-overflow-hidden');
}

/**
 * Opens a keypad for the item. Resolves with the display text when "订购" is tapped (the
 * keypad stays open until `close`); fails without a value when "返回" closes it, and with
 * `KEYPAD_UNAVAILABLE` when the panel cannot be loaded.
 */
export function show(item: CgtItem): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    openWhenLoaded(item, {
      onOrder(text) {
        if (settled) return;
        settled = true;
        resolve(text);
      },
      onBack() {
        close();
        if (settled) return;
        settled = true;
        reject(undefined);
      },
    }).catch(reject);
  });
}

/**
 * The keypad's "订购" in the callback form: with digits on the display, looks the limit up,
 * writes the line (cut to the limit, rounded down to the multiple), closes the keypad and
 * calls back with the limit; then, without a current order, posts the cart. A failed lookup
 * alerts and leaves the keypad open with its text. An empty display does nothing.
 */
export async function editOrder(line: CgtCartLine, text: string, callback?: (limit: unknown) => void): Promise<void> {
  if (text === '') return;
  const pad = current;
  if (pad?.busy) return;
  if (pad) pad.busy = true;
  showProgress();
  let limit: unknown;
  try {
    limit = await getCgtLmtCore(limitRequest(line, coNumOfStoredOrder()));
  } catch (err) {
    closeProgress();
    if (pad) pad.busy = false;
    void alert(errorText(err), TITLE_ERROR);
    return;
  }
  const params = await loadParams();
  addCgtCartFromKeypad(line, text, limit, params);
  closeProgress();
  if (current === pad) close();
  callback?.(limit);
  if (!hasOrder()) void postCart();
}

/** Holder of the callback-form keypad. */
export const QNUI = {
  /**
   * Opens a keypad for the cart line; "订购" writes it and calls back with the limit. A panel
   * that cannot be loaded is told in an alert; the next tap loads again.
   */
  showKeyBoard(line: CgtCartLine, callback?: (limit: unknown) => void): void {
    openWhenLoaded(line, {
      onOrder: (text) => void editOrder(line, text, callback),
      onBack: () => close(),
    }).catch(() => void alert(KEYPAD_LOAD_FAILED, TITLE_NOTICE));
  },
};
