// The one dialog module: alert, confirm, modal with buttons and toast over Vant.
// Every text is shown as text (never HTML). Dialogs open one after another, each promise
// settling when its dialog closes.
import { createApp, h, ref } from 'vue';
import { lazy } from './lazy';

// Vant's dialog and toast arrive after the first render: no page draws one before that
const vant = lazy(() => import('./dialogVant'));
type VantDialog = typeof import('./dialogVant');

/** Shows with Vant; where it cannot be loaded (connection lost), with the browser's own box. */
function withVant<T>(use: (m: VantDialog) => Promise<T>, native: () => T): Promise<T> {
  return vant.get().then(use, () => native());
}

/** Title of notices. */
export const TITLE_NOTICE = '温馨提示';
/** Title of failures. */
export const TITLE_ERROR = '错误';
export const TITLES = { notice: TITLE_NOTICE, error: TITLE_ERROR } as const;

const OK = '确定';
const CANCEL = '取消';

/** Any value as the text a dialog shows. */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Shown for a failure record that carries no text of its own. */
export const FAILURE_TEXT = '请求失败，请稍后再试';

/**
 * The text of a failure: its `msg`, else its `MSG`, else a reply's `rtn_msg` or `rtnMsg`,
 * else the value itself when it is text; a record without any text is never shown as raw
 * JSON but as a plain failure text.
 */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as Record<string, unknown>;
    for (const k of ['msg', 'MSG', 'rtn_msg', 'rtnMsg']) {
      const v = e[k];
      if (v !== undefined && v !== null && v !== '' && typeof v !== 'object') return String(v);
    }
    if (err instanceof Error && err.message) return err.message;
    return FAILURE_TEXT;
  }
  return asText(err);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs dialogs one at a time, so a second one never replaces an open one. */
function enqueue<T>(open: () => Promise<T>): Promise<T> {
  const run = queue.then(open, open);
  queue = run.catch(() => undefined);
  return run;
}

const COMMON = { allowHtml: false, closeOnPopstate: false, closeOnClickOverlay: false } as const;

/** A notice with one button; resolves when it is closed (after `onOk`). */
export function alert(
  msg: unknown,
  title: string = TITLE_NOTICE,
  onOk?: () => void,
  buttonText: string = OK,
): Promise<void> {
  return enqueue(async () => {
    await withVant(
      (m) =>
        m.showDialog({ ...COMMON, title: asText(title), message: asText(msg), confirmButtonText: buttonText }).then(
          () => undefined,
          () => undefined,
        ),
      () => window.alert(asText(msg)),
    );
    onOk?.();
  });
}

/**
 * A question with two buttons; resolves with the index of the tapped one
 * (0 the first, the confirming button; 1 the second).
 */
export function confirm(
  msg: unknown,
  title: string = TITLE_NOTICE,
  buttons: [string, string] | string[] = [OK, CANCEL],
): Promise<number> {
  return modal(msg, title, buttons);
}

/** A piece of a question's text; `red` pieces are drawn in red. */
export interface TextPiece {
  text: string;
  red?: boolean;
}

/** A question with "确定" and "取消" whose text has red pieces; resolves 0 confirmed, 1 cancelled. */
export function confirmPieces(pieces: TextPiece[], title: string = TITLE_NOTICE): Promise<number> {
  const plain = pieces.map((p) => p.text).join('');
  const message = () =>
    h(
      'span',
      pieces.map((p) => (p.red ? h('span', { class: 'dialog__red', style: 'color:#ee0a24' }, p.text) : p.text)),
    );
  return enqueue(() =>
    withVant(
      (m) =>
        m
          .showDialog({
            ...COMMON,
            title: asText(title),
            message,
            showCancelButton: true,
            confirmButtonText: OK,
            cancelButtonText: CANCEL,
          })
          .then(
            () => 0,
            () => 1,
          ),
      () => (window.confirm(plain) ? 0 : 1),
    ),
  );
}

function stackedModal(msg: string, title: string, buttons: string[]): Promise<number> {
  return withVant(
    (m) => stackedVant(m, msg, title, buttons),
    () => (window.confirm(msg) ? 0 : 1),
  );
}

function stackedVant(m: VantDialog, msg: string, title: string, buttons: string[]): Promise<number> {
  const { Button: VanButton, Dialog: VanDialog } = m;
  return new Promise<number>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      setup() {
        const pick = (i: number) => {
          chosen = i;
          show.value = false;
        };
        return () =>
          h(
            VanDialog,
            {
              ...COMMON,
              show: show.value,
              title,
              message: msg,
              teleport: 'body',
              'onUpdate:show': (v: boolean) => (show.value = v),
              onClosed: () => {
                app.unmount();
                host.remove();
                resolve(chosen);
              },
            },
            {
              footer: () =>
                h(
                  'div',
                  { style: 'display:flex;flex-direction:column;gap:8px;padding:8px 16px 16px' },
                  buttons.map((b, i) =>
                    h(
                      VanButton,
                      { block: true, type: i === 0 ? 'primary' : 'default', onClick: () => pick(i) },
                      () => b,
                    ),
                  ),
                ),
            },
          );
      },
    });
    app.mount(host);
  });
}

/** A dialog with the given buttons; resolves with the index of the tapped one. */
export function modal(msg: unknown, title: string = TITLE_NOTICE, buttons: string[] = [OK]): Promise<number> {
  const text = asText(msg);
  const head = asText(title);
  const list = buttons.length ? buttons.map(asText) : [OK];
  if (list.length === 1)
    return enqueue(() =>
      withVant(
        (m) =>
          m.showDialog({ ...COMMON, title: head, message: text, confirmButtonText: list[0] }).then(
            () => 0,
            () => 0,
          ),
        () => (window.alert(text), 0),
      ),
    );
  if (list.length === 2) {
    return enqueue(() =>
      withVant(
        (m) =>
          m
            .showDialog({
              ...COMMON,
              title: head,
              message: text,
              showCancelButton: true,
              confirmButtonText: list[0],
              cancelButtonText: list[1],
            })
            .then(
              () => 0,
              () => 1,
            ),
        () => (window.confirm(text) ? 0 : 1),
      ),
    );
  }
  return enqueue(() => stackedModal(text, head, list));
}

export interface ToastOptions {
  /** "fail" shows the refusal icon */
  type?: 'text' | 'success' | 'fail' | 'loading';
  /** milliseconds; 0 keeps it until `closeToast` */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  forbidClick?: boolean;
}

let pendingToast: (() => void) | null = null;

/** A short message; resolves when it disappears (or another toast replaces it). */
export function toast(text: unknown, opts: ToastOptions = {}): Promise<void> {
  pendingToast?.();
  return new Promise<void>((resolve) => {
    const done = () => {
      if (pendingToast === done) pendingToast = null;
      resolve();
    };
    pendingToast = done;
    const options = {
      message: asText(text),
      type: opts.type ?? 'text',
      duration: opts.duration ?? 2000,
      position: opts.position ?? 'middle',
      forbidClick: opts.forbidClick ?? false,
      onClose: done,
    };
    toastChain = toastChain.then(() =>
      vant.get().then(
        (m) => void m.showToast(options),
        () => done(),
      ),
    );
  });
}

// toasts and their closing keep the order they were asked in, also before Vant has arrived
let toastChain: Promise<void> = Promise.resolve();

export function closeToast(): void {
  toastChain = toastChain.then(() =>
    vant.get().then(
      (m) => void m.closeToast(),
      () => undefined,
    ),
  );
}
