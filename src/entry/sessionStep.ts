// Identity step 4, the session: the stored openid's bound account signed in at the central
// station, then its custom parameters; every refusal ends on a screen that is left.
import { getContentPath } from '../core/bootstrap';
import { goToOtherPage, openUrl } from '../core/nav';
import { closeProgress } from '../core/progress';
import { isAppHost } from '../core/runtime';
import { clientUnbind, doLogin as centralLogin, fetchCustomParams, queryBindStatus, rewriteAppUrl, unbind } from '../core/session';
import { getStorage, rmStorage, setStorage } from '../core/store';
import type { CenterData, CustomParams, UrlParam } from '../core/types';
import { ENTRY_KEYS, MSG, isEmpty, isUnset, isWxAccount, textOf } from './entryKeys';
import { storedDrtUrl } from './entryLink';
import { isTransportFailure } from './failures';
import { pending } from './identitySteps';
import { storedIdentity } from './openidSource';

function page(file: string): string {
  return getContentPath() + '/' + file;
}

/** Opens the sign-in screen for this host with the continue address; never settles. */
function toSignIn(continueLink: string): Promise<never> {
  openUrl(page(isAppHost() ? 'appLogin.html' : 'login.html'), continueLink);
  return pending();
}

async function loadDialog() {
  return import('../core/dialog');
}

/** Station unbind; on "000" the user centre is told and the WeChat sign-in screen opens. */
async function unbindSequence(continueLink: string): Promise<void> {
  let reply: { CODE?: unknown } | null;
  try {
    reply = (await unbind()) as { CODE?: unknown } | null;
  } catch {
    return;
  }
  if (String(reply?.CODE) !== '000') return;
  // its answer does not matter, but it must go out before the page is left
  await Promise.resolve()
    .then(() => clientUnbind())
    .catch(() => undefined);
  openUrl(page('login.html'), continueLink);
}

function failureText(e: unknown): string {
  const o = (e ?? {}) as { msg?: unknown; MSG?: unknown };
  if (!isEmpty(o.msg)) return String(o.msg);
  if (!isEmpty(o.MSG)) return String(o.MSG);
  return '';
}

/** Step 4: signs the stored openid's bound account in at the central station and the user centre. */
export async function doLogin(): Promise<CustomParams> {
  const { appid, appType, openid } = storedIdentity();
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  // without a stored entry record (or its drtUrl) the visit continues at the current page
  const continueLink = storedDrtUrl(urlParam) ?? location.href;

  if (!(isWxAccount(appType) && !isUnset(openid))) return toSignIn(continueLink);

  let binding: { BINDING?: unknown } | null;
  try {
    binding = (await queryBindStatus()) as { BINDING?: unknown } | null;
  } catch (err) {
    closeProgress();
    throw err;
  }
  if (!binding || isEmpty(binding.BINDING)) {
    closeProgress();
    throw { msg: MSG.NO_BINDING };
  }
  setStorage(ENTRY_KEYS.BINDING, String(binding.BINDING));
  if (String(binding.BINDING) !== '1') return toSignIn(continueLink);

  let center: CenterData;
  try {
    center = (await centralLogin()) as CenterData;
  } catch (err) {
    closeProgress();
    throw err;
  }
  const { alert, modal } = await loadDialog();
  const code = String(center?.CODE ?? '');
  if (code === '000') {
    const appUrl = rewriteAppUrl(String(center.APP_URL ?? ''));
    const stored = { ...center, APP_URL: appUrl };
    setStorage(ENTRY_KEYS.CENTER_DATA, stored);
    try {
      const params = await fetchCustomParams({ appid: textOf(appid), openid: textOf(openid), XML: textOf(center.XML), APP_URL: appUrl });
      setStorage(ENTRY_KEYS.CUSTOM_PARAMS, params);
      return params;
    } catch (err) {
      // no half session: the central login's record goes with the failed parameter call
      rmStorage(ENTRY_KEYS.CENTER_DATA);
      closeProgress();
      // a transport failure is no refusal: the binding stays and the caller shows the error
      if (isTransportFailure(err)) throw err;
      await alert(failureText(err), '温馨提示');
      await unbindSequence(continueLink);
      return pending();
    }
  }
  closeProgress();
  if (code === '921') {
    await modal(center.MSG ?? center.msg ?? '', '温馨提示', ['修改密码']);
    goToOtherPage(page('views/user/changePassword.html'), 'changePassword');
    return pending();
  }
  await alert(failureText(center), '温馨提示');
  await unbindSequence(continueLink);
  return pending();
}
