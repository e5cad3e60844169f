/*
 * Checks which tiles survive the menu filters and what a tap on a tile resolves to. Entries are
 * built in place and results are plain values, so no screen or storage is involved. The tap cases
 * run one entry through both variants, which disagree on whether address or action wins.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../core/types';
import { lookupAction, tileTap, visibleMenu } from './menu';

const tile = (id: string, more: Partial<MenuEntry> = {}): MenuEntry => ({ MENU_ID: id, MENU_NAME: id, ...more });

describe('menu filters', () => {
  // The list order matters: visibleMenu filters without sorting, so the expected ids stand in this
  // same order. Tiles without OS_TYPE or USER_TYPE pass those two checks for any host and user.
  const list = [
    tile('all'),
    tile('android', { OS_TYPE: 'Android' }),
    tile('wx', { OS_TYPE: 'WX' }),
    tile('retail', { USER_TYPE: '1000' }),
    tile('staff', { USER_TYPE: '2000' }),
    tile('appMyEpay'),
  ];
  const ids = (l: MenuEntry[]) => l.map((e) => e.MENU_ID);

  // The payment tile goes when String(isCanEpay) is "0", so 0 and "0" hide it while null, 1 and
  // undefined keep it. In the PC row the missing user type compares as an empty string, which
  // matches neither "1000" nor "2000".
  it.each([
    // host, user type, IS_CAN_EPAY, hide the payment tile -> visible tiles
    ['WX', '1000', null, true, ['all', 'wx', 'retail', 'appMyEpay']],
    ['Android', '2000', 1, true, ['all', 'android', 'staff', 'appMyEpay']],
    ['WX', '1000', 0, true, ['all', 'wx', 'retail']],
    ['WX', '1000', '0', true, ['all', 'wx', 'retail']],
    ['WX', '1000', 0, false, ['all', 'wx', 'retail', 'appMyEpay']],
    ['PC', undefined, undefined, true, ['all', 'appMyEpay']],
  ])('%s / user %s / IS_CAN_EPAY %s', (host, userType, can, hide, want) => {
    expect(ids(visibleMenu(list, { hostKind: host, userType, isCanEpay: can, hideEpayTile: hide }))).toEqual(want);
  });

  it('an absent or broken list gives no tiles', () => {
    expect(visibleMenu(undefined, { hostKind: 'WX', userType: '1000' })).toEqual([]);
    expect(visibleMenu([null, 3, tile('a')], { hostKind: 'WX', userType: '1000' })).toEqual([tile('a')]);
  });
});

describe('tile taps and the fixed action table', () => {
  // In the init row the base home does not fall back to the address, because MENU_FUNC is set.
  it.each([
    // entry, applications tab, base home
    [{ MENU_URL: 'views/x.html', MENU_FUNC: 'gotoMall' }, { kind: 'open', url: 'views/x.html' }, { kind: 'action', name: 'gotoMall', arg: 'views/x.html' }],
    [{ MENU_FUNC: 'handleMarket' }, { kind: 'action', name: 'handleMarket', arg: '' }, { kind: 'action', name: 'handleMarket', arg: '' }],
    [{ MENU_FUNC: 'orderTrack' }, { kind: 'none' }, { kind: 'action', name: 'orderTrack', arg: '' }],
    [{ MENU_URL: 'views/x.html' }, { kind: 'open', url: 'views/x.html' }, { kind: 'open', url: 'views/x.html' }],
    [{ MENU_URL: 'views/x.html', MENU_FUNC: 'init' }, { kind: 'open', url: 'views/x.html' }, { kind: 'none' }],
    [{}, { kind: 'none' }, { kind: 'none' }],
  ])('%j', (e, apply, base) => {
    expect(tileTap('apply', e as MenuEntry)).toEqual(apply);
    expect(tileTap('base', e as MenuEntry)).toEqual(base);
  });

  // Names are matched exactly in a Set, so inherited object members such as constructor are not
  // found, nor is a name with other case or a leading space.
  it.each(['init', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'eval', 'HandleMarket', ' handleMarket'])(
    'a name outside the table does nothing: %s',
    (name) => {
      expect(lookupAction('base', name)).toBeNull();
      expect(tileTap('base', { MENU_FUNC: name })).toEqual({ kind: 'none' });
      expect(tileTap('apply', { MENU_FUNC: name })).toEqual({ kind: 'none' });
    },
  );

  it('the base home knows three more actions than the applications tab', () => {
    for (const n of ['orderTrack', 'gotoDJX', 'gotoMall']) {
      expect(lookupAction('apply', n)).toBeNull();
      expect(lookupAction('base', n)).toBe(n);
    }
    for (const n of ['handleMarket', 'acpEpay', 'unbindCust', 'exitApp']) expect(lookupAction('apply', n)).toBe(n);
  });
});
