// Seed of the sign-in and entry area: per-account parameters `WX_PARAMS`, the update record
// variants, the sign-in gates switched by scenarios, and the salesman bindings.
import { WX_APPID } from './seed.ts';

export interface WxParamsSeed {
  MAIN_PAGE: string;
  COMPATIBLE_MODEL: string;
  CHECK_PAWD: string;
}

/** `WX_PARAMS` by app id ("native" is the phone app). */
export const WX_PARAMS_BY_APPID: Record<string, WxParamsSeed> = {
  [WX_APPID]: { MAIN_PAGE: '', COMPATIBLE_MODEL: '', CHECK_PAWD: '8,3' },
  native: { MAIN_PAGE: '', COMPATIBLE_MODEL: '', CHECK_PAWD: '8,3' },
};

/**
 * Scenarios of the area (switch with /__sim/scenario):
 *   appUpdate              the update record offers application 7.0.0
 *   resUpdate              the update record offers resource package 6.2.1
 *   badUpdateUrl           the application update comes from an untrusted address
 *   checkPawd              the company demands three character classes at sign-in (IS_CHECK_PAWD "1")
 *   loginType:<list>       the company admits only these user types (CAN_LOGIN_TYPE)
 *   mainPage               the WeChat account's menu visits go to MAIN_PAGE (per-organisation home)
 *   compatModel:<list>     phones whose user agent holds one of these go to the hosted sign-in screen
 *   pwdRule:<len>,<classes> the account's password rule (CHECK_PAWD)
 */
export const ENTRY_SCENARIOS = ['appUpdate', 'resUpdate', 'badUpdateUrl', 'checkPawd', 'loginType:', 'mainPage', 'compatModel:', 'pwdRule:'];

/** Update record offered by a scenario; package addresses on the sim's own origin. */
export function updateRecord(kind: 'appUpdate' | 'resUpdate' | 'badUpdateUrl', origin: string): Record<string, string> {
  switch (kind) {
    case 'appUpdate':
      return { app_version: '7.0.0', app_url: `${origin}/uc/pkg/nuvatra-7.0.0.apk`, html_version: '6.2.1', html_url: `${origin}/uc/pkg/www-6.2.1.wgt` };
    case 'resUpdate':
      return { app_version: '6.2.0', app_url: `${origin}/uc/pkg/nuvatra-6.2.0.apk`, html_version: '6.2.1', html_url: `${origin}/uc/pkg/www-6.2.1.wgt` };
    case 'badUpdateUrl':
      return { app_version: '7.0.0', app_url: 'https://downloads.invalid/nuvatra-7.0.0.apk', html_version: '', html_url: '' };
  }
}

/** Package files the update record points at (small stand-in bytes). */
export const PACKAGES: Record<string, string> = {
  'nuvatra-7.0.0.apk': 'stand-in application package 7.0.0',
  'nuvatra-6.2.0.apk': 'stand-in application package 6.2.0',
  'www-6.2.1.wgt': 'stand-in resource package 6.2.1',
};

/** The per-organisation home that `mainPage` names, under the hosted copy of the pages. */
export const MAIN_PAGE_PATH = '/views/main/index_org.html';
