// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { setStorage } from '../core/store';
import type { User } from '../core/types';
import { alerts } from './testDialog';
import { signedInSim } from '../../test/activitySim';

// Vitest hoists this call above the imports, so the factory loads `testDialog` with its own
// dynamic import instead of using a top-level binding. Dialogs opened by the loader can then be
// read back from `alerts`.
vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig));

/**
 * Loaded dynamically once the mock is registered, so that the `alert` the loader calls is the
 * recording one.
 */
const crm = await import('./crm');
const {
  crmBase,
  decodeReply,
  outcomeOf,
  tightSupply,
  monthLimit,
  safeStock,
  segment,
  starRating,
  twoDecimals,
  loadCrm,
} = crm;

/**
 * Keyed by ORG_CODE. Company 11459999 is left out on purpose, so a user of that company has no row
 * to fall back on.
 */
const SCWEB = { '11450101': 'https://crm.a.example', '11450201': 'https://crm.b.example' };

describe('company service base', () => {
  // The second case passes a single blank, not an empty string: `crmBase` trims the company's own
  // address before testing it, so blanks count as unset and the SCWEB row is used.
  it.each([
    [
      'TOBACCOWEB wins over the SCWEB row',
      { ORG_CODE: '11450101', COM_PARAMS: { TOBACCOWEB: 'https://own.example' } },
      'https://own.example',
    ],
    [
      'an empty TOBACCOWEB falls back to SCWEB',
      { ORG_CODE: '11450101', COM_PARAMS: { TOBACCOWEB: ' ' } },
      'https://crm.a.example',
    ],
    ['no TOBACCOWEB entry', { ORG_CODE: '11450201', COM_PARAMS: {} }, 'https://crm.b.example'],
    ['no row and no TOBACCOWEB', { ORG_CODE: '11459999', COM_PARAMS: {} }, null],
  ] as [string, User, string | null][])('%s', (_n, user, want) => {
    expect(crmBase(user, SCWEB)).toBe(want);
  });

  it('no user or no table gives none', () => {
    expect(crmBase(null, SCWEB)).toBeNull();
    // This user has no COM_PARAMS either, so the lookup must survive both a missing switch record
    // and a missing table.
    expect(crmBase({ ORG_CODE: '11450101' }, undefined)).toBeNull();
  });
});

describe('reply decoding', () => {
  it('percent-decodes alone: a "+" stays a "+"', () => {
    const data =
      encodeURIComponent(JSON.stringify({ CODE: '000', DATASET: [{ ITEM_NAME: 'A B' }] })).replace(/%2B/g, '+') + '';
    // encodeURIComponent writes the blank as %20, and swapping that for a raw "+" gives the input
    // of interest. decodeURIComponent leaves "+" alone, whereas form-style decoding would turn the
    // name into "A B".
    expect(decodeReply(data.replace('A%20B', 'A+B'))).toEqual({ CODE: '000', DATASET: [{ ITEM_NAME: 'A+B' }] });
  });

  // Three results must stay apart: nothing to show, a message, and data that may be an empty list.
  // The bad escape is a cut-off UTF-8 sequence, on which decodeURIComponent throws; `decodeReply`
  // turns that into null. Code 000 alone is not success: without a DATASET the reply takes the
  // message branch.
  it.each([
    ['empty data shows nothing', '', { kind: 'nothing' }],
    ['absent data shows nothing', undefined, { kind: 'nothing' }],
    ['bad escape shows nothing', '%E4%BD{', { kind: 'nothing' }],
    ['a list is not a record', encodeURIComponent('[1]'), { kind: 'nothing' }],
    [
      'company refusal shows its MSG',
      encodeURIComponent('{"CODE":"001","MSG":"无数据"}'),
      { kind: 'message', msg: '无数据' },
    ],
    [
      'success without DATASET is a refusal',
      encodeURIComponent('{"CODE":"000","MSG":"缺少数据"}'),
      { kind: 'message', msg: '缺少数据' },
    ],
    ['empty DATASET is shown', encodeURIComponent('{"CODE":"000","DATASET":[]}'), { kind: 'data', dataset: [] }],
  ])('%s', (_n, data, want) => {
    expect(outcomeOf(data)).toEqual(want);
  });
});

describe('renderers', () => {
  const IMG = 'https://img.example/';

  // Only A and E survive: B has quantity "0", C has an empty one, and D has a TYPE_ID outside the
  // three known kinds, so it is dropped without an error.
  it('tight supply: three fixed sections, released quantities only, trimmed and encoded item ids', () => {
    const out = tightSupply(
      [
        { WEEK_NAME: '第52周', ITEM_ID: ' 690#1 ', ITEM_NAME: 'A', QTY_REMAIN: '5', TYPE_ID: 'DDTF' },
        { ITEM_ID: '2', ITEM_NAME: 'B', QTY_REMAIN: '0', TYPE_ID: 'JQGG' },
        { ITEM_ID: '3', ITEM_NAME: 'C', QTY_REMAIN: '', TYPE_ID: 'JQGG' },
        { ITEM_ID: '4', ITEM_NAME: 'D', QTY_REMAIN: '2', TYPE_ID: 'OTHER' },
        { ITEM_ID: '5', ITEM_NAME: 'E', QTY_REMAIN: '1', TYPE_ID: 'JQGG' },
      ],
      IMG,
    );
    expect(out.week).toBe('第52周');
    // Section order comes from the fixed kind table and not from the reply, so A, the first
    // record, lands in the last section. A section without items stays in the list with no rows.
    expect(out.sections.map((s) => [s.title, s.rows.map((r) => r.name)])).toEqual([
      ['紧俏', ['E']],
      ['一户一策', []],
      ['定点投放', ['A']],
    ]);
    // The id " 690#1 " is trimmed to "690#1" and then encoded to "690%231". Left raw, the "#"
    // would start a URL fragment and cut off the rest of the file name.
    expect(out.sections[2].rows[0]).toEqual({ name: 'A', figure: '5', picture: IMG + '690%231_middle_face.png' });
  });

  // The total is recognised by its special ITEM_ID, not by position, and it also supplies the
  // month. Unlike in the tight supply list, ids are not trimmed here, so "a " becomes "a%20" in
  // the picture address.
  it('safe stock: the total anywhere in the list, item rows in reply order, ids used with their blanks', () => {
    const out = safeStock(
      [
        { ITEM_ID: 'a ', ITEM_NAME: 'A', ITEM_INVTY: '3' },
        { ITEM_ID: '安全总库存', ITEM_INVTY: '9', MONTH: '202612' },
        { ITEM_ID: 'b', ITEM_NAME: 'B', ITEM_INVTY: '6' },
      ],
      IMG,
    );
    expect(out).toEqual({
      total: '9',
      month: '202612',
      rows: [
        { name: 'A', figure: '3', picture: IMG + 'a%20_middle_face.png' },
        { name: 'B', figure: '6', picture: IMG + 'b_middle_face.png' },
      ],
    });
  });

  // The second record is there to show that it is ignored: month and figures come from the first
  // one alone.
  it('month limit: four rows from the first record', () => {
    expect(
      monthLimit([
        { MONTH: '202612', QTY_MON_LIMIT: '120', QTY_ONCE_LIMIT: '30', QTY_SOLD: '45', QTY_MON_LIMIT_LEFT: '75' },
        { MONTH: 'x' },
      ]),
    ).toEqual({
      month: '202612',
      rows: [
        { label: '月度总限量', value: '120' },
        { label: '次订购限量', value: '30' },
        { label: '已订数量', value: '45' },
        { label: '剩余数量', value: '75' },
      ],
    });
  });

  // Index 2 has a name but an empty value, so neither of its rows appears. Index 14 is the last
  // one read and 15 lies past the loop. A gap does not end the scan: 3 to 13 are absent and 14 is
  // still found.
  it('segment: fixed rows, then two rows per complete index up to 14', () => {
    const out = segment([
      {
        CUST_SEG_NAME: '五档',
        CUST_SCORE: '78',
        INDEX_NAME1: '订购',
        INDEX_VALUE1: '32.456',
        INDEX_VALUE_V1: '86条',
        INDEX_NAME2: '诚信',
        INDEX_VALUE2: '',
        INDEX_NAME14: '末项',
        INDEX_VALUE14: 'n/a',
        INDEX_VALUE_V14: '无',
        INDEX_NAME15: '附加',
        INDEX_VALUE15: '5',
      },
    ]);
    expect(out.segName).toBe('五档');
    // These nine rows are present whatever the record holds; here only the score has a figure.
    expect(out.rows.slice(0, 9).map((r) => r.label)).toEqual([
      '档位得分及排名',
      '档位得分',
      '排名',
      '与上一档差距',
      '升档最低得分',
      '得分差距',
      '升档最低排名',
      '排名差距',
      '得分明细',
    ]);
    // The display text comes from INDEX_VALUE_V and the score from INDEX_VALUE. So 32.456 is
    // rounded to 32.46, while "n/a" is not a number and passes through as received.
    expect(out.rows.slice(9)).toEqual([
      { label: '订购', value: '86条' },
      { label: '订购得分', value: '32.46' },
      { label: '末项', value: '无' },
      { label: '末项得分', value: 'n/a' },
    ]);
  });

  // Index 2 is dropped for its empty score and index 50 lies past the limit. The score 1.005 must
  // give 1.01, although its binary value is slightly below the half and a plain toFixed(2) would
  // give 1.00.
  it('star rating: indexes up to 49 with two decimals, the total, and 0 for an empty star level', () => {
    const out = starRating([
      {
        CUST_NAME: '南湖',
        INDEX_NAME1: '规模',
        INDEX_SCORE1: '25',
        INDEX_NAME2: '服务',
        INDEX_SCORE2: '',
        INDEX_NAME49: '末',
        INDEX_SCORE49: '1.005',
        INDEX_NAME50: '超',
        INDEX_SCORE50: '9',
        CUST_SCORE: '88.5',
      },
    ]);
    expect(out.rows).toEqual([
      { label: '项目', value: '得分', heading: true },
      { label: '规模', value: '25.00' },
      { label: '末', value: '1.01' },
      { label: '总分', value: '88.50' },
      { label: '客户星级', value: '0' },
    ]);
  });

  // With no first record the renderers fall back to an empty one, so labels and headings remain.
  // In the star rating the total stays blank while the star level still reads "0".
  it('an empty data set keeps the fixed texts without figures', () => {
    expect(tightSupply([], IMG).sections.map((s) => s.rows.length)).toEqual([0, 0, 0]);
    expect(monthLimit([]).rows.every((r) => r.value === '')).toBe(true);
    expect(safeStock([], IMG)).toEqual({ total: '', month: '', rows: [] });
    expect(segment([]).rows).toHaveLength(9);
    expect(starRating([]).rows.map((r) => r.value)).toEqual(['得分', '', '0']);
  });

  // Number('') is 0, so without its own check an empty figure would be shown as 0.00. The 2.675
  // case pins decimal rounding, since toFixed(2) would give 2.67.
  it.each([
    ['12', '12.00'],
    ['2.675', '2.68'],
    ['-0.5', '-0.50'],
    ['暂无', '暂无'],
    ['', ''],
  ])('two decimals of %j', (v, want) => {
    expect(twoDecimals(v)).toBe(want);
  });
});

describe('page start against the stand-in', () => {
  const live = signedInSim();

  // A function rather than a value, so each assertion looks up the requests at that moment.
  const relayed = () => live.sim.requests('/act/getStarAssess');

  // The cases are taken from the page table itself, so a page added there is covered here without
  // a further edit.
  it.each(Object.entries(crm.CRM_PAGES))(
    '%s asks the relay with its method and the customer',
    async (page, { method }) => {
      const ds = await loadCrm(page as keyof typeof crm.CRM_PAGES);
      expect(alerts).toEqual([]);
      expect(ds!.length).toBeGreaterThan(0);
      expect(relayed()).toHaveLength(1);
      // The service path is spelled out instead of built from SERVICE_PATH, so a change to that
      // constant fails here.
      expect(relayed()[0].fields.inJson).toEqual({
        url: 'http://127.0.0.1:8700/scweb/11450101/crm_m_s/restful/custInfoService/' + method,
        param: { ORG_CODE: live.user.ORG_CODE, CUST_CODE: live.user.CUST_CODE },
      });
      expect(document.getElementById('QNPROGRESS')).toBeNull();
    },
  );

  // Covers the same "+" rule as the decoding test, but through the whole request path.
  it('a reply name with "+" arrives unchanged', async () => {
    const ds = await loadCrm('goodsSupply');
    expect(ds!.map((r) => r.ITEM_NAME)).toContain('湖滨(软蓝)+');
  });

  // The loader closes the progress overlay before it awaits the alert, on the error path as well,
  // so no overlay may remain in either case.
  it.each([
    ['company refusal', 'crmRefused', '地市系统暂无该客户信息'],
    ['relay refusal', 'crmRelayDown', '地市服务连接失败'],
  ])('%s is alerted and nothing is shown', async (_n, scenario, msg) => {
    live.sim.app.sim.scenarios.add(scenario);
    expect(await loadCrm('monthLmt')).toBeNull();
    expect(alerts).toEqual([{ msg, title: '温馨提示' }]);
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });

  // An absent or unreadable reply ends in null without an alert, unlike a refusal, which brings a
  // message.
  it.each(['crmNoData', 'crmUnreadable'])('%s shows nothing and no message', async (scenario) => {
    live.sim.app.sim.scenarios.add(scenario);
    expect(await loadCrm('segInfo')).toBeNull();
    expect(alerts).toEqual([]);
  });

  // An empty list is a successful answer and must not collapse into null, which tells the page to
  // render nothing.
  it('an empty DATASET renders without figures', async () => {
    live.sim.app.sim.scenarios.add('crmEmpty');
    expect(await loadCrm('starAssess')).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('without a base: the fixed message and no request', async () => {
    // Both sources of a base have to go: the company's own address is blanked, and the ORG_CODE is
    // changed to one without a row.
    setStorage(
      'user',
      JSON.stringify({ ...live.user, ORG_CODE: '11459999', COM_PARAMS: { ...live.user.COM_PARAMS, TOBACCOWEB: '' } }),
    );
    expect(await loadCrm('goodsSupply')).toBeNull();
    expect(alerts).toEqual([{ msg: '暂未配置地市信息', title: '温馨提示' }]);
    expect(relayed()).toHaveLength(0);
  });

  it('without a stored user: a message and no request', async () => {
    localStorage.removeItem('user');
    expect(await loadCrm('goodsSupply')).toBeNull();
    expect(alerts).toEqual([{ msg: crm.MSG_NO_USER, title: '温馨提示' }]);
    // The user check comes before the relay call, so nothing may have been sent.
    expect(relayed()).toHaveLength(0);
  });

  it("the relay refuses another customer's figures", async () => {
    // The loader sends whatever customer code is stored without checking it, so the refusal has to
    // come from the relay.
    setStorage('user', JSON.stringify({ ...live.user, CUST_CODE: '450101100002' }));
    expect(await loadCrm('safeInvty')).toBeNull();
    expect(alerts).toEqual([{ msg: '无权查询其他客户的信息', title: '温馨提示' }]);
  });
});
