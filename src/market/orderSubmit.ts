// The submission entry of the cart pages, which owns the submit button for the length of a run;
// module `order` serves it with the local removal of a cart line.
import { toast } from '../core/dialog';
import { lazy } from '../core/lazy';
import { getStorage } from '../core/store';
import type { ComParams, User } from '../core/types';
import { PENDING_KEY, defaultServices, defaultUi, type OrderServices, type OrderUi, type PageState, type RunContext, type SubmitButton } from '../order/run';

// the checks and the submission are not needed for the first render: they arrive when the
// page falls idle, or at the first tap on the submit button
const chain = lazy(() => Promise.all([import('../order/checks'), import('../order/submit')]));

// read once when the page loads the module; the run may write `SEQ` into this copy
const stored = getStorage<User>('user');
const user: User = stored && typeof stored === 'object' ? stored : {};
const com: ComParams = (user.COM_PARAMS ?? {}) as ComParams;
const page: PageState = { conventionalTip: true };
let running = false;

/** The page's submit button by element id: its tap handler is detached and the button disabled while a run lasts. */
export function buttonOf(btnId: string, handler: EventListener): SubmitButton {
  return {
    detach() {
      const el = document.getElementById(btnId) as HTMLButtonElement | null;
      el?.removeEventListener('click', handler);
      if (el) el.disabled = true;
    },
    attach() {
      running = false;
      const el = document.getElementById(btnId) as HTMLButtonElement | null;
      if (!el) return;
      el.disabled = false;
      // the same listener is never added twice
      el.addEventListener('click', handler);
    },
  };
}

export interface SubmitOptions {
  ui?: OrderUi;
  svc?: OrderServices;
  userAgent?: string;
}

/**
 * Starts a submission run for the cart total `price` (yuan, as text): the checks, then the
 * order. The button `btnId` loses `btnFun` at once and gets it back at every stop; a run
 * that succeeds leaves the page. A tap while a run lasts starts nothing.
 */
function runContext(price: string, flag: string, button: SubmitButton, opts: SubmitOptions): RunContext {
  return {
    user,
    com,
    price: String(price),
    flag,
    button,
    page,
    ui: opts.ui ?? defaultUi,
    svc: opts.svc ?? defaultServices,
    userAgent: opts.userAgent,
  };
}

export function submitCoVal(price: string, flag: string, btnId: string, btnFun: EventListener, opts: SubmitOptions = {}): Promise<void> {
  if (running) return Promise.resolve();
  running = true;
  const button = buttonOf(btnId, btnFun);
  button.detach();
  const ctx = runContext(price, flag, button, opts);
  return chain
    .get()
    .then(
      ([{ runChecks }, { submitCo }]) => runChecks(ctx).then((go) => (go ? submitCo(ctx) : undefined)),
      (err: unknown) => {
        void toast('网络连接失败，请稍后重试');
        throw err;
      },
    )
    .catch(() => {
      // nothing escapes the run: the button comes back
      ctx.ui.closeProgress();
      button.attach();
    });
}

/**
 * On a cart page's start: an order write of an earlier page that got no reply (the page was
 * reloaded or left during it) is settled first, from the station's current order; the
 * submit button waits for it.
 */
export function resumeOrderWrite(btnId: string, btnFun: EventListener, opts: SubmitOptions = {}): Promise<void> {
  if (running || getStorage(PENDING_KEY) === null) return Promise.resolve();
  running = true;
  const button = buttonOf(btnId, btnFun);
  button.detach();
  const ctx = runContext('0', 'indexCgtCart', button, opts);
  return chain
    .get()
    .then(([, { resumePendingWrite }]) => resumePendingWrite(ctx))
    .catch(() => {
      ctx.ui.closeProgress();
      button.attach();
    });
}
