// Test helper: a describe block's signed-in stand-in, with the recorded dialogs emptied before
// every test.
import { useSignedInSim, type SimHandle } from './testkit';
import type { User } from '../src/core/types';
import { alerts, toasts } from '../src/activity/testDialog';

export interface SignedIn {
  sim: SimHandle;
  user: User;
}

/** Filled once the block's sign-in has run; `each` runs before every test after the dialogs are emptied. */
export function signedInSim(each: (live: SignedIn) => void = () => {}): SignedIn {
  const live = {} as SignedIn;
  useSignedInSim(
    (sim, user) => {
      Object.assign(live, { sim, user });
    },
    () => {
      alerts.length = 0;
      toasts.length = 0;
      each(live);
    },
  );
  return live;
}
