// The user centre's calls made by the entry steps.
import { prodConfig } from '../core/config';
import { doPost } from '../core/http';
import { getOpenId, getStorage } from '../core/store';
import { ENTRY_KEYS, textOf } from './entryKeys';

/** Base address of the user centre in the production record. */
export function ucenter(): string {
  return String(prodConfig().UCENTER);
}

/** `/api/uc/unbind`: removes the binding of the stored app id and openid (plus any extra fields). */
export function ucUnbind(extra: Record<string, unknown> = {}): Promise<unknown> {
  const body = { platform: 'nuv', appid: textOf(getStorage(ENTRY_KEYS.APPID)), openid: textOf(getOpenId(getStorage(ENTRY_KEYS.APPID))), ...extra };
  return doPost(ucenter() + '/api/uc/unbind', { inJson: JSON.stringify(body) }, { write: true });
}

export interface UcLoginReply {
  CODE?: string;
  MSG?: string;
  msg?: string;
  [k: string]: unknown;
}

/**
 * `/api/uc/doLogin`, the user centre's openid login: {platform "nuv", appid, openid} plus
 * `role` "slsman", or `userId` and `userPwd` for an account login. A failed reply with
 * `code` "1001" means the openid is bound to no account.
 */
export function ucDoLogin(
  fields: { appid: string; openid: string; role?: string; userId?: string; userPwd?: string },
  base: unknown = ucenter(),
): Promise<UcLoginReply> {
  const body = { platform: 'nuv', ...fields };
  return doPost(String(base) + '/api/uc/doLogin', { inJson: JSON.stringify(body) }) as Promise<UcLoginReply>;
}
