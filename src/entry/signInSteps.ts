// The steps the sign-in sequences share: the typed fields, the binding, the stored session
// records, the password-change screen and the unbinding after a refusal.
import { getContentPath } from '../core/bootstrap';
import { alert, errorText, modal, toast } from '../core/dialog';
import { goToOtherPage } from '../core/nav';
import { closeProgress } from '../core/progress';
import { clientUnbind, type BindFields, nuvBind, rewriteAppUrl, unbind } from '../core/session';
import { rmStorage, setStorage } from '../core/store';
import type { CenterData } from '../core/types';
import { ENTRY_KEYS } from './entryKeys';

/** A value as text; absent ones are empty. */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The first of the values that is not empty as text. */
export function firstText(...vs: unknown[]): string {
  for (const v of vs) if (text(v) !== '') return text(v);
  return '';
}

/** Drops the session records, so a refused account cannot open a home page directly. */
export function clearSessionRecords(): void {
  rmStorage(ENTRY_KEYS.CENTER_DATA);
  rmStorage(ENTRY_KEYS.CUSTOM_PARAMS);
  rmStorage('user');
}

function page(file: string): string {
  return getContentPath() + '/' + file;
}

const CHANGE_PASSWORD_PAGE = 'views/user/changePassword.html';
export const MSG_TOO_SIMPLE = '您的密码过于简单，请按照要求修改密码！';
export const MSG_LOGIN_FAILED = '登录st失败，请稍后再试！';

/** Keeps the account for the change screen, shows the message, then opens that screen. */
export async function toPasswordChange(account: string, message: string): Promise<void> {
  setStorage('userId', account);
  await modal(message, '温馨提示', ['修改密码']);
  goToOtherPage(page(CHANGE_PASSWORD_PAGE), 'changePassword');
}

/** Stores the central login's record with its rewritten app address; returns that address. */
export function storeCenterData(center: CenterData): string {
  const appUrl = rewriteAppUrl(center.APP_URL);
  setStorage(ENTRY_KEYS.CENTER_DATA, JSON.stringify({ ...center, APP_URL: appUrl }));
  return appUrl;
}

export function reload(): void {
  location.reload();
}

/**
 * The central login's reply: "000" goes on; "921" opens the password change; any other code
 * is told. The overlay is closed on every end but the first.
 */
export async function centerVerdict(center: CenterData, account: string): Promise<'ok' | 'changePassword' | 'refused'> {
  const code = String(center?.CODE ?? '');
  if (code === '000') return 'ok';
  closeProgress();
  if (code === '921') {
    await toPasswordChange(account, text(center.MSG));
    return 'changePassword';
  }
  await alert(firstText(center?.msg, center?.MSG, MSG_LOGIN_FAILED), '温馨提示');
  return 'refused';
}

export interface SignInInput {
  account: string;
  password: string;
}

/** The typed account and password trimmed; null after the toast for the first one missing. */
export function typedCredentials(input: SignInInput): { account: string; password: string } | null {
  const account = input.account.trim();
  const password = input.password.trim();
  if (!account) {
    void toast('请输入用户名');
    return null;
  }
  if (!password) {
    void toast('请输入密码');
    return null;
  }
  return { account, password };
}

/** Binds the typed account to the identity; null when bound, else the text of the refusal or failure. */
export async function bindRefusal(fields: BindFields): Promise<string | null> {
  try {
    const bind = await nuvBind(fields);
    return String(bind?.CODE) === '000' ? null : text(bind?.MSG);
  } catch (err) {
    return errorText(err);
  }
}

/**
 * Unbinds after a refused step and reloads on success; the app also tells the user centre.
 * True when the page reloads.
 */
export async function unbindThenReload(tellUserCentre = false): Promise<boolean> {
  try {
    const r = await unbind();
    if (String(r?.CODE) === '000') {
      // its answer does not matter, but it must go out before the page reloads
      if (tellUserCentre) await clientUnbind().catch(() => undefined);
      reload();
      return true;
    }
  } catch {
    // nothing more
  }
  return false;
}

/**
 * The user-type gate's refusal: the session records go and the binding is removed; `unbound`
 * ends the sequence once it is. True when it ran, else the failure has been shown.
 */
export async function refuseUserType(unbound: () => Promise<void>): Promise<boolean> {
  clearSessionRecords();
  try {
    const r = await unbind();
    if (String(r?.CODE) === '000') {
      await unbound();
      return true;
    }
    await alert(text(r?.MSG), '错误');
  } catch (err) {
    await alert(errorText(err), '错误');
  }
  return false;
}
