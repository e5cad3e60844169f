// Identity bootstrap: turns an entry address opened in WeChat into a signed-in session.
// `QNHUB.ready` runs four steps: entry keys (`handleParam`), OAuth code (`getCode`), openid
// (`getOpenIdByCode`) and the session (`doLogin`). Steps 1 to 3 are one engine whose forms
// cover the entry, relay, unbinding and older-module variants. The steps live in the modules
// re-exported here; pages import them from this one.
import type { CustomParams } from '../core/types';
import { FORMS } from './identityForms';
import { identitySteps } from './identitySteps';
import { doLogin } from './sessionStep';

export { APP_TYPE, ENTRY_KEYS, HOSTED_HOP_KEY, MSG, NATIVE_APPID, OAUTH_STATE_KEY, isUnset, isWxAccount, sameType } from './entryKeys';
export { identityOpenId, oauthOpenId, openIdSourceKey, setAccountOpenId, setOAuthOpenId } from './openidSource';
export { continueAddress, decodeEntryParam, encodeEntryParam, hostedProxy2Url, hostedSwitchAllowed, readEntryParam, storedDrtUrl } from './entryLink';
export { ucDoLogin, ucUnbind, type UcLoginReply } from './ucenterCalls';
export { FORMS, SLSMAN_FORM, type IdentityForm } from './identityForms';
export { redirectTarget, sessionStore, startOAuth, takeOAuthState } from './oauth';
export { getCode, getOpenIdByCode, handleParam, identitySteps } from './identitySteps';
export { doLogin } from './sessionStep';

/** Runs the four steps in turn; resolves with `CUSTOM_PARAMS`. Arguments are ignored. */
function ready(..._ignored: unknown[]): Promise<CustomParams> {
  return identitySteps(FORMS.main).then(() => doLogin());
}

export const QNHUB = { ready } as const;
