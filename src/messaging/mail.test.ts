// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import { startFixture, type Fixture } from '../core/fixture';
import { invokeScwebApi } from '../core/http';
import {
  fullTime,
  loadBoxPage,
  mailTypeLabel,
  monthDay,
  monthDot,
  nextCounters,
  receiverChoices,
  replyContent,
  replyFields,
  sendCheck,
  sendFields,
  type Box,
  type ComposeForm,
  type Counters,
} from './mail';
import { initialType, levelRequest, listRequest, monitorTypeLabel, replyState, selectTypeOf } from './monitor';

describe('type labels', () => {
  // Both lookups turn the code into a trimmed string first, so the number 11 matches the key "11"
  // and null becomes the empty text. Code 12 is the one that differs: it is missing from the box
  // table and added on top of it for the monitor. "toString" has to give an empty label because
  // the tables are asked for own properties, not inherited ones.
  it.each([
    ['10', '邮件', '邮件'],
    ['11', '建议', '建议'],
    ['12', '', '意见'],
    ['13', '投诉', '投诉'],
    ['15', '举报', '举报'],
    ['17', '工业留言', '工业留言'],
    ['21', '营销建议', '营销建议'],
    ['22', '市场分析', '市场分析'],
    ['99', '其他', '其他'],
    ['98', '', ''],
    [11, '建议', '建议'],
    [null, '', ''],
    ['toString', '', ''],
  ])('code %s: boxes "%s", monitor "%s"', (code, box, monitor) => {
    expect(mailTypeLabel(code)).toBe(box);
    expect(monitorTypeLabel(code)).toBe(monitor);
  });
});

describe('date forms', () => {
  // Positions are counted from 1 with both ends included: characters 5 to 6 of 20260530101500 are
  // "05" and 7 to 8 are "30". A missing input yields empty parts, so just the separator "." is
  // left.
  it.each([
    [monthDot, '20260530101500', '05.30'],
    [monthDot, '20260301', '03.01'],
    [monthDay, '20261207083000', '12月07日'],
    [fullTime, '20261207083005', '2026-12-07 08:30:05'],
    [monthDot, undefined, '.'],
  ])('%o(%s) = %s', (fn, input, out) => {
    expect(fn(input)).toBe(out);
  });
});

describe('box paging counters', () => {
  // Feeds each result into the next call, starting from zero, because both counters build on the
  // previous ones. Rows is therefore a growing total: the third out-box load has 40 + 20 = 60.
  const run = (box: Box, n: number): Counters[] => {
    const out: Counters[] = [];
    let c: Counters = { page: 0, rows: 0 };
    for (let i = 0; i < n; i++) out.push((c = nextCounters(box, c)));
    return out;
  };
  it.each([
    [
      'IN',
      [
        { page: 1, rows: 10 },
        { page: 2, rows: 20 },
        { page: 3, rows: 30 },
      ],
    ],
    [
      'OUT',
      [
        { page: 1, rows: 20 },
        { page: 2, rows: 40 },
        { page: 3, rows: 60 },
      ],
    ],
  ] as const)('%s box loads', (box, expected) => {
    expect(run(box, 3)).toEqual(expected);
  });
});

describe('send checks, in order', () => {
  const full: ComposeForm = {
    title: '标题',
    type: { value: '11', label: '建议' },
    receiver: { value: 'SM0001', label: '李建国' },
    text: '内容',
  };
  // Several rows break later fields as well, so the expected message proves which check comes
  // first. With title, type and receiver all missing, the title is still the one reported. The
  // missing text has its own dialog title, "提示".
  it.each([
    [{ title: '', text: '' }, '请填写主题！', '温馨提示'],
    [{ title: '', type: null, receiver: null }, '请填写主题！', '温馨提示'],
    [{ type: null, receiver: null, text: '' }, '请选择类型！', '温馨提示'],
    [{ receiver: null, text: '' }, '请选择收件人！', '温馨提示'],
    [{ text: '' }, '请填写消息内容！', '提示'],
  ])('%o stops with "%s"', (change, msg, title) => {
    expect(sendCheck({ ...full, ...change })).toEqual({ msg, title });
  });
  it('a text of one blank is sent, as text inside the paragraph', () => {
    // The check tests for an empty string without trimming, so a single blank counts as content.
    expect(sendCheck({ ...full, text: ' ' })).toBeNull();
    // Escaping replaces the special characters in one pass, so the ampersands of freshly written
    // entities are not escaped again. The single receiver gives id and name lists without a ";".
    expect(sendFields({ ...full, text: '<b>a&b</b>' })).toEqual({
      mailTitle: '标题',
      mailContent: '<p>&lt;b&gt;a&amp;b&lt;/b&gt;</p>',
      recieveId: 'SM0001',
      userNames: '李建国',
      recieveType: '1000',
      mailType: '11',
    });
  });
});

describe('receiver choices', () => {
  const list = [
    { mailtype: '11', refid: 'A', refname: '甲' },
    { mailtype: '13', refid: 'B', refname: '乙' },
    { mailtype: '11', refid: 'C', refname: '丙' },
  ];
  // Filtering keeps the list order, and the manager is appended whatever the type: 99 matches no
  // entry and still offers SM0001. Without a user nothing is appended, which leaves B alone for
  // type 13.
  it("offers the type's receivers in order, then the own customer manager", () => {
    const user = { SLSMAN_CODE: 'SM0001', SLSMAN_NAME: '李建国' };
    expect(receiverChoices(list, '11', user).map((c) => c.value)).toEqual(['A', 'C', 'SM0001']);
    expect(receiverChoices(list, '99', user)).toEqual([{ value: 'SM0001', label: '李建国' }]);
    expect(receiverChoices(list, '13', null)).toEqual([{ value: 'B', label: '乙' }]);
  });
});

describe('reply body', () => {
  const mail = {
    mailId: 'M1',
    mailTitle: '<i>通知</i>',
    sendUserId: 'ZM01',
    sendUserName: 'A&B科',
    sendTime: '20261207083005',
    mailContent:
      '<p>原文<b>加粗</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
  };
  // The comparison ends with the header paragraph; the answered body comes after it, passed
  // through the markup policy instead of being escaped.
  it('escapes typed text, sender and subject, then the quoted header', async () => {
    const body = await replyContent('<script>1</script>', mail);
    expect(
      body.startsWith(
        '<p><br>&lt;script&gt;1&lt;/script&gt;<br><br><br>&gt;发件人：A&amp;B科<br>&gt;时间：2026-12-07 08:30:05<br>&gt;主题：&lt;i&gt;通知&lt;/i&gt;<br>&gt;内容：</p>',
      ),
    ).toBe(true);
  });
  // The subject and sender stay raw in these fields, since escaping applies to the body that
  // replyContent builds. The three empty fields must be present as empty strings.
  it('names the one receiver and the answered mail', async () => {
    expect(await replyFields(mail, ' ')).toMatchObject({
      refMailCode: 'M1',
      mailTitle: '回复：<i>通知</i>',
      recieveId: 'ZM01',
      userNames: 'A&B科',
      recieveType: '1000',
      nameval: '',
      typeval: '',
      codeval: '',
    });
  });
});

describe('monitor', () => {
  // The clock is frozen within a test below, and restoring it keeps the fixed date out of the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  it('asks for the 90 days up to today, the chosen organisation levels only, page by page', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 4 is May. Going back 90 days from 30 May takes 30 to reach 30
    // April, 30 more to 31 March and the last 30 to 1 March, hence 20260301.
    vi.setSystemTime(new Date(2026, 4, 30, 10, 0, 0));
    expect(listRequest('all', {}, 1)).toEqual({
      MAIL_TYPE: '',
      START_TIME: '20260301',
      END_TIME: '20260530',
      SORT_NAME: 'SEND_TIME',
      SORT_TYPE: '0',
      PAGE: 1,
      ROWS: 20,
    });
    expect(listRequest('13', { SALE_CENTER_ID: 'C1', SALE_DPT_ID: undefined, SALSMAN_ID: '' }, 3)).toMatchObject({
      MAIL_TYPE: '13',
      SALE_CENTER_ID: 'C1',
      PAGE: 3,
    });
    // toMatchObject accepts surplus keys, so the absence of an unset level is checked on the key
    // list itself.
    expect(Object.keys(listRequest('13', { SALE_CENTER_ID: 'C1' }, 3))).not.toContain('SALE_DPT_ID');
  });

  // A type is taken over only when selectType is "1" and a chip exists for it. Code 10 has a label
  // but no chip, and the text "null" is no type either, so both fall back to "all".
  it.each([
    ['1', '13', '13'],
    ['1', '12', '12'],
    ['1', '10', 'all'],
    ['1', 'null', 'all'],
    ['0', '13', 'all'],
    [null, null, 'all'],
  ])('selectType %s, mailType %s starts on %s', (sel, type, chip) => {
    expect(initialType(sel, type)).toBe(chip);
  });

  it.each([
    [0, '未回复'],
    ['0', '未回复'],
    ['', '未回复'],
    [null, '未回复'],
    [1, '已回复'],
    ['1', '已回复'],
    ['2', ''],
  ])('answered state of %o is "%s"', (v, text) => {
    expect(replyState(v)).toBe(text);
  });

  // Levels 0 and 1 use the user's own node C9, so the parent passed at level 1 is ignored. Levels
  // 2 and 3 ask below the chosen parent, and level 0 alone takes its struType from the user.
  it.each([
    [0, '', { struId: 'C9', struType: '3100' }],
    [1, '11450101', { struId: 'C9', struType: '2000' }],
    [2, '1145010102', { struId: '1145010102', struType: '2300' }],
    [3, '114501010201', { struId: '114501010201', struType: '2200' }],
  ] as const)('organisation level %i asks for %s', (level, parent, req) => {
    expect(levelRequest(level, { refId: 'C9', userType: '3100' }, parent)).toEqual(req);
  });

  it('hands the list its type back', () => {
    expect([selectTypeOf('all'), selectTypeOf('13')]).toEqual(['0', '1']);
  });
});

describe('dynamic service replies', () => {
  let fx: Fixture;
  // Both service addresses must point at the local fixture before the first call, so the start is
  // awaited and the config installed once for the whole group.
  beforeAll(async () => {
    fx = await startFixture();
    installConfig({ ...config, NUV_DYN_URL: fx.origin, UCENTER: fx.origin });
  });
  afterAll(() => fx.close());

  it('a JSON box page without CODE that mentions "nuv" is read as the page, not as the XML error form', async () => {
    fx.on('/scweb/mail/mailInBox.do', {
      type: 'application/json',
      body: JSON.stringify({ rows: [{ mailId: 'M1', mailTitle: 'nuv 新品' }] }),
    });
    expect(await loadBoxPage('IN', { page: 1, rows: 10 })).toEqual([{ mailId: 'M1', mailTitle: 'nuv 新品' }]);
    const sent = fx.requests.at(-1)!;
    // loadBoxPage passes just page and rows; callrefer is added by invokeScwebApi. Comparing the
    // serialised text also fixes the parameter order.
    expect(new URLSearchParams(sent.body).toString()).toBe('page=1&rows=10&callrefer=api');
  });

  it('the station XML error form still rejects with its attributes', async () => {
    // The attributes of the root element become the fields of the rejected value, which is a plain
    // object with code and msg.
    fx.on('/x', { type: 'text/xml', body: '<?xml version="1.0"?><nuv code="0001" msg="会话已失效"/>' });
    await expect(invokeScwebApi('/x')).rejects.toEqual({ code: '0001', msg: '会话已失效' });
  });
});
