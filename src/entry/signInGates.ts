// The company gates every sign-in passes: the user type, the password's strength and the
// update the parameter record asks for.
import { handleOrderWay } from '../core/nav';
import type { ComParams, ComWxConf, CustomParams } from '../core/types';
import { checkingPassword } from './password';
import { text } from './signInSteps';
import { compareMainVersion, compareSubVersion, isTrustedUpdateUrl, type UpdateType } from './updateApp';

/** The user-type gate: an empty `CAN_LOGIN_TYPE` admits everyone, else the type must be one of its entries. */
export function userTypeAllowed(userType: unknown, canLoginType: unknown): boolean {
  return handleOrderWay(userType, canLoginType);
}

/** The user-type gate's message for a parameter record it refuses; null when the type may sign in. */
export function userTypeRefusal(params: CustomParams): string | null {
  const allowed = params?.COM_PARAMS?.CAN_LOGIN_TYPE;
  if (text(allowed) === '' || userTypeAllowed(params.userType, allowed)) return null;
  return '不允许用户类型[' + text(params.userType) + ']登录！';
}

/** The password gate: the company demands three character classes and the password has fewer. */
export function passwordTooSimple(com: ComParams | undefined | null, password: string): boolean {
  return String(com?.IS_CHECK_PAWD ?? '') === '1' && checkingPassword(password) < 3;
}

/** The update the record asks for: the application package first; only from trusted addresses. */
export function updateOffer(version: string | null, conf: ComWxConf | null | undefined): { url: string; type: UpdateType } | null {
  if (!conf || typeof conf !== 'object' || !version) return null;
  if (compareMainVersion(version, conf.app_version) && isTrustedUpdateUrl(conf.app_url)) return { url: String(conf.app_url), type: 'app' };
  if (compareSubVersion(version, conf.html_version) && isTrustedUpdateUrl(conf.html_url)) return { url: String(conf.html_url), type: 'resources' };
  return null;
}
