// Test helper: the dialog module with an alert (and, asked for, a toast) that records what it
// shows and resolves at once. Imports the dialog's types only, so a mock factory can load it.
import type * as Dialog from '../core/dialog';

export const alerts: { msg: string; title: string }[] = [];
export const toasts: string[] = [];

/** Factory body for `vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig))`. */
export async function recordingDialog(
  orig: () => Promise<typeof Dialog>,
  opts: { toast?: boolean } = {},
): Promise<typeof Dialog> {
  const real = await orig();
  const alert = (msg: unknown, title = '温馨提示') => {
    alerts.push({ msg: String(msg), title });
    return Promise.resolve();
  };
  const toast = (msg: unknown) => {
    toasts.push(String(msg));
    return Promise.resolve();
  };
  return { ...real, alert, ...(opts.toast ? { toast } : {}) } as typeof Dialog;
}
