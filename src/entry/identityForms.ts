// The forms of the identity steps 1 to 3: one engine, an options record per page family.

export interface IdentityForm {
  /** steps 1 to 3 do nothing inside the phone runtime */
  appBranch: boolean;
  /** WeChat app ids are refused outside WeChat's browser */
  wxOnly: boolean;
  /** a changed app id clears the whole store, or runs `cleanUser` */
  onAppIdChange: 'clear' | 'cleanUser';
  /** the openid-change test: also clearing on a stored unset marker, ignoring it, or none */
  openidChange: 'full' | 'ignoreUnset' | 'none';
  /** with `param` present, a missing `appid` or `appType` is refused */
  requireIds: boolean;
  /** what counts as no openid in steps 2 and 3: absent, empty or the unset marker; or only absent or empty */
  none: 'unset' | 'empty';
  /** what counts as no code */
  noneCode: 'unset' | 'empty';
  /** step 2 without a code: the OAuth redirect, or a refusal with this message */
  noCode: 'redirect' | { msg: string };
  /** the code's OAuth state is checked against the one sent with the redirect */
  checkState: boolean;
  /** step 3 runs only while no openid is stored */
  exchangeOnlyWithoutOpenid: boolean;
  /** `inJson` of `/api/wx/getOpenid` URI-encoded (else plain JSON) */
  encodeInJson: boolean;
  /** "40029" and "40163" clear the store and close the page (else they reject like any failure) */
  closeOnRefusedCode: boolean;
  /** a reply without an openid rejects with "9999" (else it is stored and passed on unchecked) */
  checkOpenidReply: boolean;
  /** step 3 without a code resolves with nothing, or with the stored openid */
  noCodeResult: 'nothing' | 'storedOpenid';
}

/** The relay pages' form of steps 1 to 3. */
const RELAY_FORM: IdentityForm = {
  appBranch: true,
  wxOnly: false,
  onAppIdChange: 'clear',
  openidChange: 'ignoreUnset',
  requireIds: true,
  none: 'empty',
  noneCode: 'empty',
  noCode: 'redirect',
  checkState: true,
  exchangeOnlyWithoutOpenid: false,
  encodeInJson: false,
  closeOnRefusedCode: false,
  checkOpenidReply: true,
  noCodeResult: 'storedOpenid',
};

/** The forms of steps 1 to 3. */
export const FORMS: Record<'main' | 'ucenter2' | 'unbind' | 'relay' | 'testOpenid', IdentityForm> = {
  main: {
    appBranch: true,
    wxOnly: true,
    onAppIdChange: 'clear',
    openidChange: 'full',
    requireIds: true,
    none: 'unset',
    noneCode: 'unset',
    noCode: 'redirect',
    checkState: true,
    exchangeOnlyWithoutOpenid: false,
    encodeInJson: true,
    closeOnRefusedCode: true,
    checkOpenidReply: true,
    noCodeResult: 'nothing',
  },
  ucenter2: {
    appBranch: true,
    wxOnly: false,
    onAppIdChange: 'cleanUser',
    openidChange: 'none',
    requireIds: true,
    // only the openid test is looser: an unset code still counts as none
    none: 'empty',
    noneCode: 'unset',
    noCode: { msg: '微信菜单设置异常，请联系客服' },
    // no redirect of its own: the code comes from the menu's OAuth link
    checkState: false,
    exchangeOnlyWithoutOpenid: true,
    encodeInJson: false,
    closeOnRefusedCode: false,
    checkOpenidReply: true,
    noCodeResult: 'nothing',
  },
  unbind: {
    appBranch: false,
    wxOnly: false,
    onAppIdChange: 'cleanUser',
    openidChange: 'none',
    requireIds: false,
    none: 'empty',
    noneCode: 'empty',
    noCode: 'redirect',
    checkState: true,
    exchangeOnlyWithoutOpenid: false,
    encodeInJson: false,
    closeOnRefusedCode: false,
    checkOpenidReply: false,
    noCodeResult: 'nothing',
  },
  relay: RELAY_FORM,
  // the openid test page: the relay's form, but nothing resolved without a code
  testOpenid: { ...RELAY_FORM, noCodeResult: 'nothing' },
};

/**
 * The customer managers' form: no host check and no phone branch, `cleanUser` on a changed
 * app id, no refusal of a record without ids, plain `inJson`, and a refused code rejects
 * without touching the store.
 */
export const SLSMAN_FORM: IdentityForm = {
  appBranch: false,
  wxOnly: false,
  onAppIdChange: 'cleanUser',
  openidChange: 'none',
  requireIds: false,
  none: 'unset',
  noneCode: 'unset',
  noCode: 'redirect',
  checkState: true,
  exchangeOnlyWithoutOpenid: false,
  encodeInJson: false,
  closeOnRefusedCode: false,
  checkOpenidReply: true,
  noCodeResult: 'nothing',
};
