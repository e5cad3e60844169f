// The remembered password, kept only in the runtime's protected credential store.
import { getRuntime } from '../core/runtime';
import { CREDENTIAL_KEY } from '../core/store';

/** Name of the remembered password in the runtime's protected credential store. */
export { CREDENTIAL_KEY };

/** The remembered password; empty where the host has no protected store. */
export async function readRememberedPassword(): Promise<string> {
  const store = getRuntime().credentials;
  if (!store) return '';
  try {
    return (await store.get(CREDENTIAL_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the password in the protected store only; without one nothing is remembered. */
export async function rememberPassword(password: string): Promise<void> {
  const store = getRuntime().credentials;
  if (!store) return;
  try {
    await store.set(CREDENTIAL_KEY, password);
  } catch {
    // not remembered
  }
}

export async function forgetPassword(): Promise<void> {
  const store = getRuntime().credentials;
  if (!store) return;
  try {
    await store.remove(CREDENTIAL_KEY);
  } catch {
    // nothing to forget
  }
}
