// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import type { User } from '../core/types';
const cards = vi.fn((..._a: unknown[]) => Promise.resolve(true));
vi.mock('../pay/handoff', async (orig) => ({
  ...(await orig<typeof import('../pay/handoff')>()),
  acpEpayCards: (...a: unknown[]) => cards(...a),
}));

import { TIP6_NO_ORDER, appIndexCards, editionOptions, index6MarketLink, index6Tip, legacyExit, legacyMenu, redPacketUrl, type EditionName } from './legacy';

beforeEach(() => {
  localStorage.clear();
  installConfig(config);
});

const ids = (name: EditionName, user: User, host = 'WX') => legacyMenu(editionOptions(name, config), user, host, config.ORG_PREFIX_A).map((t) => t.MENU_NAME);

describe('fixed menus of the older homes', () => {
  const retail = (org: string): User => ({ ORG_CODE: org, userType: '1000' });
  it.each([
    // edition, user, host, tiles
    ['appIndex', retail('11450101'), 'WX', ['订货', '订单', '余额', '我的', '公告', '解绑', '退出']],
    ['appIndex', retail('11450101'), 'Android', ['订货', '订单', '余额', '我的', '公告', '退出']],
    ['appIndex', retail('11460101'), 'WX', ['订单', '余额', '我的', '公告', '解绑', '退出']],
    ['appIndex', retail(config.ORG_CODE_F), 'WX', ['订货', '订单', '余额', 'Paivo', '我的', '公告', '解绑', '退出']],
    ['appIndex', retail(config.ORG_CODE_H), 'IOS', ['订货', '订单', '余额', 'Paivo', '我的', '公告', '退出']],
    ['appIndex', { ORG_CODE: '11450101', userType: '2000' }, 'WX', ['我的', '公告', '解绑', '退出']],
    ['indexOrg', retail('11450101'), 'Android', ['订货', '订单', '余额', '信息', '公告', '退出']],
    ['indexOrg', retail(config.ORG_CODE_F), 'WX', ['订货', '订单', '余额', 'Paivo', '信息', '公告', '退出']],
    ['indexOrg', retail(config.ORG_CODE_G), 'WX', ['订货', '订单', '余额', '信息', '公告', '退出']],
  ] as [EditionName, User, string, string[]][])('%s %j on %s', (name, user, host, want) => {
    expect(ids(name, user, host)).toEqual(want);
  });

  it('with the prefix and a payment organisation the payment tile is fourth of the shortened list', () => {
    const cfg = { ...config, ORG_CODE_F: '11460701' };
    const got = legacyMenu(editionOptions('appIndex', cfg), { ORG_CODE: '11460701', userType: '1000' }, 'WX', cfg.ORG_PREFIX_A);
    expect(got.map((t) => t.MENU_NAME)).toEqual(['订单', '余额', '我的', 'Paivo', '公告', '解绑', '退出']);
  });

  it("index_org's payment tile opens the bound-card list, appIndex's runs the hand-off", () => {
    expect(editionOptions('indexOrg', config).payTile).toMatchObject({ page: 'pay/cardList' });
    expect(editionOptions('appIndex', config).payTile).toMatchObject({ action: 'acpEpay' });
  });

  it('editions differ in their start and banner', () => {
    const [a, b, c] = (['index6', 'appIndex', 'indexOrg'] as EditionName[]).map((n) => editionOptions(n, config));
    expect([a.cleanAtLoad, b.cleanAtLoad, c.cleanAtLoad]).toEqual([true, false, false]);
    expect([a.tabHome, b.tabHome, c.tabHome]).toEqual([true, false, false]);
    expect(a.banner.map((s) => s.picture)).toEqual(['imgs/act/act1000.gif']);
    expect(c.banner.map((s) => s.picture)).toEqual(['imgs/banner/2.png', 'imgs/banner/1.png']);
    const param = JSON.parse(new URL(redPacketUrl(config)).searchParams.get('param')!);
    expect(param).toEqual({ appid: config.RED_PACKET_APPID, appType: '2', actId: '10' });
  });
});

describe("index6's order tip", () => {
  const user: User = { BEGIN_DATE: '20261221', END_DATE: '20261223' };
  const hist = (d: string) => [{ CO_NUM: 'H1', ORDER_DATE: d, ORD_QTY_SUM: '12', ORD_AMT_SUM: '1234.5' }];

  it('a current order is stored and shown with its sums', () => {
    const t = index6Tip({ CODE: '000', DATASET: { CO_NUM: 'C1', ORD_QTY_SUM: '30', ORD_AMT_SUM: '2862', STATUS: '10' } }, [], user);
    expect(t.text).toBe('已订30条\u00a0\u00a0￥2862.00');
    expect(localStorage.getItem('HAS_ORDER')).toBe('1');
    expect(JSON.parse(localStorage.getItem('CURRENT_CO')!).CO_NUM).toBe('C1');
    expect(index6MarketLink(t).page).toBe('order/currentCo');
    expect(index6MarketLink(t).query).toMatchObject({ coNum: 'C1', qtySum: '30', amtSum: '2862', pageFlag: '2' });
  });

  it.each([
    ['20261221', '已订12条\u00a0\u00a0￥1234.50'],
    ['20261223', '已订12条\u00a0\u00a0￥1234.50'],
    ['20261220', TIP6_NO_ORDER],
    ['20261224', TIP6_NO_ORDER],
  ])('no current order, newest history order of %s', (d, want) => {
    const t = index6Tip({ CODE: '001' }, hist(d), user);
    expect(t.text).toBe(want);
    expect(t.coNum).toBe('');
    expect(t.historyCoNum).toBe('H1');
    expect(localStorage.getItem('HAS_ORDER')).toBe('0');
    expect(index6MarketLink(t, 5).page).toBe('market/market');
  });
});

it('the "Paivo" tile of appIndex hands off with its own member, even for a customer no online-pay test would let through', async () => {
  const user: User = { ORG_CODE: String(config.ORG_CODE_F), CUST_CODE: 'C1', IS_ONLINE_PAY: '0', COM_PARAMS: { IS_ONLINE_PAY: '1' } };
  await appIndexCards(user);
  expect(cards).toHaveBeenCalledTimes(1);
  expect(cards.mock.calls[0]).toEqual([expect.objectContaining({ screen: 'appIndex', merIdNested: true, custInfo: false }), user]);
  expect((cards.mock.calls[0][0] as { proId: () => string }).proId()).toBe(config.ACP_PRO_ID);
});

describe("the older homes' exit", () => {
  it('appIndex in the phone runtime opens the sign-in screen and keeps the store', async () => {
    const kept = { appid: 'wx1', appType: '2', user: '{"CUST_CODE":"C1"}', CENTER_DATA: '{}', _wx1_openid_: 'o1' };
    for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
    const assign = vi.fn();
    const spy = vi.spyOn(window, 'location', 'get').mockReturnValue({ href: 'http://127.0.0.1:4173/appIndex.html', assign } as never);
    try {
      await legacyExit(true);
    } finally {
      spy.mockRestore();
    }
    expect(String(assign.mock.calls[0][0])).toMatch(/\/appLogin\.html/);
    expect({ ...localStorage }).toEqual(kept);
  });

  it("index_org's exit is a plain page link to the sign-in screen", () => {
    const quit = editionOptions('indexOrg', config).menu.find((t) => t.MENU_ID === 'appQuit');
    expect(quit).toMatchObject({ page: 'appLogin' });
    expect(quit?.action).toBeUndefined();
  });
});
