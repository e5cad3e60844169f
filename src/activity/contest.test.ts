// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type SimHandle } from '../../test/testkit';
import { alerts } from './testDialog';

// Vitest hoists this call above the imports, so the factory loads testDialog itself instead of
// using a top-level import. Dialog messages then land in alerts, where the tests read them.
vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig));

/**
 * Imported after the mock is in place, so that the dialog module loaded from here on is the
 * recording one.
 */
const c = await import('./contest');
const { setStorage, getStorage } = await import('../core/store');

describe('vote gates', () => {
  const act = { LIMIT_TIMES: 20, DAY_LIMITS: 2 };
  // A null result lets the vote through. The total is tested before the day, so 20 and 5 together
  // give the total's message. A day count of 4 passes although DAY_LIMITS is 2, because this
  // contest uses a fixed five. The text '10' would sort before '5', yet it must count as over the
  // limit.
  it.each([
    ['below both limits', { ALL_COUNT: 3, DAY_COUNT: 4 }, null],
    ['total reached, even with the day at its limit too', { ALL_COUNT: 20, DAY_COUNT: 5 }, '您已没有投票机会'],
    ['total reached with no vote today', { ALL_COUNT: 20, DAY_COUNT: 0 }, '您已没有投票机会'],
    ['fixed daily limit of five, whatever DAY_LIMITS says', { ALL_COUNT: 3, DAY_COUNT: 5 }, '您今天已没有投票机会'],
    ['a count reply without counts', {}, '您已没有投票机会'],
    ['counts as texts compare as numbers', { ALL_COUNT: '9', DAY_COUNT: '10' }, '您今天已没有投票机会'],
  ])('multi-page: %s', (_n, count, want) => {
    expect(c.multiGate(count, act)).toBe(want);
  });

  it('multi-page: an activity record without a total limit refuses', () => {
    // Nothing has been voted here, yet a missing limit refuses the vote and is not taken as
    // unlimited.
    expect(c.multiGate({ ALL_COUNT: 0, DAY_COUNT: 0 }, null)).toBe('您已没有投票机会');
  });

  // Unlike the multi-page gate, the daily limit comes from DAY_LIMITS: with 2 set, a day count of
  // 1 passes and 2 is refused. The total again goes first, as the city row with 20 and 2 shows,
  // and missing counts are treated as the total being reached.
  it.each([
    ['district', { ALL_COUNT: 1, DAY_COUNT: 1 }, null],
    ['district', { ALL_COUNT: 20, DAY_COUNT: 0 }, '本活动每日最多参与20次,您已达到次数上限'],
    ['district', { ALL_COUNT: 1, DAY_COUNT: 2 }, '各分类每日最多参与2次,您已达到次数上限'],
    ['city', { ALL_COUNT: 20, DAY_COUNT: 2 }, '本活动每日最多参与20次,您已达到次数上限'],
    ['city', { ALL_COUNT: 1, DAY_COUNT: 2 }, '只能为每个参赛终端投票2次,您已达到次数上限'],
    ['city', {}, '本活动每日最多参与20次,您已达到次数上限'],
  ] as const)('%s edition: %j', (kind, count, want) => {
    expect(c.onePageGate(kind, count, act)).toBe(want);
  });

  // canAct may be the text '1' or the number 1. When actCountInfo is missing the vote is refused
  // as if the day were used up, and the message takes its number from DAY_LIMITS.
  it.each([
    [{ canAct: '1', DAY_LIMITS: 1, actCountInfo: { DAY_COUNT: 0 } }, null],
    [{ canAct: '0', DAY_LIMITS: 1, actCountInfo: { DAY_COUNT: 0 } }, '您已经没有投票机会'],
    [{ canAct: 1, DAY_LIMITS: 1, actCountInfo: { DAY_COUNT: 0 } }, null],
    [{ canAct: '1', DAY_LIMITS: 1, actCountInfo: { DAY_COUNT: 1 } }, '每天限投1票'],
    [{ canAct: '1', DAY_LIMITS: 3 }, '每天限投3票'],
  ])('character vote %j', (act, want) => {
    expect(c.qrbGate(act)).toBe(want);
  });

  // The match is on the exact text: '2' gives 2, but '02' falls back to 1 just as a missing status
  // does.
  it.each([
    ['01', 1],
    ['2', 2],
    ['3', 3],
    ['02', 1],
    [undefined, 1],
  ])('city state of STATUS %s', (s, want) => {
    expect(c.cityState(s)).toBe(want);
  });
});

describe('end instant and countdown', () => {
  // The end is midnight at UTC+8 when the named day begins, so 20160815 is 16:00 UTC on the 14th.
  // Digits after the eighth are ignored, and the contest is already over during the day it names.
  it.each([
    ['20160815', '2016-08-14T16:00:00Z'],
    ['20160815123456', '2016-08-14T16:00:00Z'],
    ['20171231', '2017-12-30T16:00:00Z'],
  ])('END_TIME %s ends at %s', (end, iso) => {
    expect(c.endInstant(end)).toBe(Date.parse(iso));
  });

  // endInstant reports a date with dashes as NaN, while remaining turns an unusable end into 0, so
  // callers of remaining get a number to compare.
  it('an unreadable end counts as ended', () => {
    expect(Number.isNaN(c.endInstant('2017-12-31'))).toBe(true);
    expect(c.remaining(undefined)).toBe(0);
  });

  // Parts are rounded down, so the extra 999 ms in the first row do not show. Negative time is
  // held at zero, and 25 hours carry over into 1 day and 1 hour.
  it.each([
    [3 * 86_400_000 + 4 * 3_600_000 + 5 * 60_000 + 6_000 + 999, '时', '3天4时5分6秒'],
    [3 * 86_400_000 + 4 * 3_600_000 + 5 * 60_000 + 6_000, '小时', '3天4小时5分6秒'],
    [1000, '时', '0天0时0分1秒'],
    [0, '时', '0天0时0分0秒'],
    [-5000, '小时', '0天0小时0分0秒'],
    [25 * 3_600_000, '时', '1天1时0分0秒'],
  ] as const)('%d ms with %s', (ms, hour, want) => {
    expect(c.countdownText(ms, hour)).toBe(want);
  });

  it('one second before the end shows one second; the end itself is over', () => {
    const end = Date.parse('2017-12-30T16:00:00Z');
    // The second argument of remaining stands for the current instant, which keeps this check
    // independent of the real clock.
    expect(c.countdownText(c.remaining('20171231', end - 1000))).toBe('0天0时0分1秒');
    expect(c.remaining('20171231', end)).toBe(0);
  });

  it('the countdown ticks each second from the clock and stops at zero', () => {
    vi.useFakeTimers();
    try {
      const end = Date.parse('2016-08-14T16:00:00Z');
      // Starting 2500 ms before the end, the ticks find 1500, 500 and -500 ms left, shown as 1, 0
      // and 0 seconds. The third tick passes the end, so the callback fires once and the remaining
      // two seconds bring no more ticks.
      vi.setSystemTime(end - 2500);
      const ticks: string[] = [];
      let ended = 0;
      c.startCountdown(
        '20160815',
        '时',
        (t) => ticks.push(t),
        () => ended++,
      );
      // Nothing is shown at the start; the first text comes a full second later.
      expect(ticks).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(ticks).toEqual(['0天0时0分1秒', '0天0时0分0秒', '0天0时0分0秒']);
      expect(ended).toBe(1);
    } finally {
      // Done in finally, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  // The year is written only for the start, even when the end falls in the next year as in the
  // first row. Months and days keep their leading zeros, and the time of day is dropped.
  it.each([
    ['20171225000000', '20180105235959', '2017年12月25日-01月05日'],
    ['20261201', '20261231', '2026年12月01日-12月31日'],
  ])('vote period %s to %s', (s, e, want) => {
    expect(c.votePeriod(s, e)).toBe(want);
  });
});

describe('local count', () => {
  // The tests of this file share one localStorage, so a score stored by one would otherwise reach
  // the next.
  beforeEach(() => localStorage.clear());

  it('two votes in a row raise the stored list entry by two, leaving the list given unchanged', () => {
    const list = c.toEntrants([
      { playerId: '7', userScore: '3' },
      { playerId: 8, userScore: 1 },
    ]);
    // raiseAt takes a position in the list, not a playerId, and returns a new list. The second
    // vote must therefore start from the first result: 1 becomes 2 and then 3, while the original
    // entry stays 1.
    const once = c.raiseAt(list, 1);
    const twice = c.raiseAt(once, 1);
    expect(twice.map((e) => e.userScore)).toEqual([3, 3]);
    expect(list[1].userScore).toBe(1);
    // The index maps playerId to list position, the number raiseAt expects.
    expect(c.indexOfList(list)).toEqual({ '7': 0, '8': 1 });
  });

  it('the stored userScore grows by one per vote', () => {
    // The score is kept as JSON text, so it has to be read as a number before adding; joining
    // texts would give 411 instead of 42.
    setStorage('userScore', JSON.stringify(41));
    expect(c.raiseStoredScore()).toBe(42);
    expect(c.raiseStoredScore()).toBe(43);
    expect(localStorage.getItem('userScore')).toBe('43');
  });

  it('entrant fields from the server are text; picture addresses only http(s), else none', () => {
    // The record is incomplete on purpose: a numeric id becomes text, an unreadable score becomes
    // 0 and absent fields become empty texts. Markup in the name is passed on unescaped, so it has
    // to be displayed as text.
    const [e] = c.toEntrants([
      { playerId: 12, userName: '<b>店</b>', userHeader: 'javascript:alert(1)', userScore: 'x' },
    ]);
    expect(e).toEqual({
      playerId: '12',
      userName: '<b>店</b>',
      userHeader: '',
      userSign: '',
      userScore: 0,
      orgType: '',
    });
    expect(c.pictureUrl('data:image/png;base64,AAAA')).toBe('');
    expect(c.pictureUrl('https://img.example/a b.png')).toBe('https://img.example/a%20b.png');
  });

  it('display photo addresses encode the entrant number', () => {
    // Encoding the slashes keeps the number inside one path segment, so the dots cannot climb out
    // of the picture directory. Each entrant has five stems, -01 to -05.
    expect(c.photoStems('https://h/imgs/vote/morvale/', '1/../x')[0]).toBe('https://h/imgs/vote/morvale/1%2F..%2Fx-01');
    expect(c.photoStems('f/', '3')).toEqual(['f/3-01', 'f/3-02', 'f/3-03', 'f/3-04', 'f/3-05']);
  });
});

describe('areas and titles', () => {
  // The first area lists its two names in opposite orders in name and title, so a result built
  // from the wrong field would show up.
  const rec = {
    VOTE_AREAS: [
      {
        no: 1,
        orgCode: 'A1',
        tile: '1号赛区（甲、乙）',
        name: '乙、甲',
        title: '【赛区-甲、乙】',
        picture: 'javascript:x',
      },
      {
        no: 2,
        orgCode: 'A2',
        tile: '2号赛区（丙、丁）',
        name: '丙、丁',
        title: '【赛区-丙、丁】',
        picture: 'http://p/2.png',
      },
    ],
  };
  const areas = c.voteAreas(rec);

  // A code outside the configured areas comes back unchanged as both name and title, so a row
  // still has a label.
  it.each([
    ['A1', '乙、甲', '【赛区-甲、乙】'],
    ['A2', '丙、丁', '【赛区-丙、丁】'],
    ['ZZ9', 'ZZ9', 'ZZ9'],
  ])('%s', (code, name, title) => {
    expect(c.orgToName(code, areas)).toBe(name);
    expect(c.orgToTitle(code, areas)).toBe(title);
  });

  it('tile pictures are kept only as web addresses', () => {
    // A rejected picture becomes an empty text but its area stays in the list, so positions do not
    // shift.
    expect(areas.map((a) => a.picture)).toEqual(['', 'http://p/2.png']);
    expect(c.voteAreas({})).toEqual([]);
  });

  it("the leaderboard heads every third row with that row's area", () => {
    // Groups are cut by count, not by area: rows 1 to 3 are A1, A1, A2 and go under the title of
    // row 1. Rows 4 to 6 start with A2 and include the unknown ZZ9, and row 7 forms a short last
    // group.
    const rows = c.toRankRows(['A1', 'A1', 'A2', 'A2', 'A2', 'ZZ9', 'A1'].map((o, i) => ({ RN: i + 1, ORG_CODE: o })));
    const groups = c.leaderboardGroups(rows, areas);
    expect(groups.map((g) => [g.title, g.rows.length])).toEqual([
      ['【赛区-甲、乙】', 3],
      ['【赛区-丙、丁】', 3],
      ['【赛区-甲、乙】', 1],
    ]);
  });

  // An unknown category takes the name of the first one but not its rank size: '09' gives 20 where
  // '01' gives 10. The size is text.
  it.each([
    ['01', '烟酒店', '10'],
    ['02', '便利店', '20'],
    ['03', '食杂店', '20'],
    ['09', '烟酒店', '20'],
  ])('category %s', (code, name, rank) => {
    expect(c.categoryName(code)).toBe(name);
    expect(c.rankSize(code)).toBe(rank);
  });
});

describe('one-page requests', () => {
  const act = { WX_ID: 'gh1' };
  const e = c.toEntrant({ playerId: '5', orgType: '03' });

  // Only input made up entirely of digits searches by entrant number. Everything else is trimmed
  // and searched as a name, so '12a' is a name, and blank input leaves all three filters empty.
  it.each([
    ['12', { orgType: '', playerId: '12', likeName: '' }],
    [' 南湖 ', { orgType: '', playerId: '', likeName: '南湖' }],
    ['', { orgType: '', playerId: '', likeName: '' }],
    ['12a', { orgType: '', playerId: '', likeName: '12a' }],
  ])('search %j', (typed, want) => {
    expect(c.searchQuery(typed)).toEqual(want);
  });

  it('list fields per edition, every field sent', () => {
    expect(c.listRequest(c.EDITIONS.district, '25', 'ORG', { orgType: '01' })).toEqual({
      actId: '25',
      orgType: '01',
      playerId: '',
      likeName: '',
      orgCode: 'ORG',
    });
    // The city edition has no categories, so orgType is absent here, while an unset filter such as
    // playerId is still sent as empty text.
    expect(c.listRequest(c.EDITIONS.city, '26', 'ORG', { likeName: 'x' })).toEqual({
      actId: '26',
      playerId: '',
      likeName: 'x',
      orgCode: 'ORG',
    });
  });

  it('count and vote fields per edition', () => {
    expect(c.voteRequest(c.EDITIONS.district, '25', act, 'oid', e)).toEqual({
      actId: '25',
      wxId: 'gh1',
      userId: 'oid',
      orgType: '03',
      playerId: '5',
    });
    // The same entrant goes to both editions, but the city request drops its orgType and adds
    // isCheckUser and the current day. The city count request must carry the same fields as the
    // vote.
    const city = c.voteRequest(c.EDITIONS.city, '26', act, 'oid', e);
    expect(city).toEqual({
      actId: '26',
      wxId: 'gh1',
      userId: 'oid',
      playerId: '5',
      isCheckUser: '01',
      date: c.today(),
    });
    expect(c.countRequest(c.EDITIONS.city, '26', act, 'oid', e)).toEqual(city);
  });

  it('share links: the multi-page home with appid and actId only; a one-page relay with its page', () => {
    // The ampersand in the id has to become %26, or the link would end actId at A and start
    // another parameter.
    const share = c.multiShare({ ACT_TITLE: 'T', ACT_DESC: 'D' }, 'wx1', 'A&1', 'https://web');
    expect(share).toEqual({
      title: 'T',
      desc: 'D',
      link: 'https://web/views/activity/vote/vote.html?appid=wx1&actId=A%261',
      imgUrl: 'https://web/imgs/vote/vote_rule.png',
    });
    const link = c.relayShareLink(
      'https://web',
      'views/proxy/thdProxy.html',
      'wx1',
      'https://web/views/activity/vote/shops_vote_morvale.html',
    );
    // searchParams.get removes one layer of encoding and drtUrl is still encoded after that, so
    // the page address is encoded twice inside the link.
    const param = JSON.parse(new URL(link).searchParams.get('param')!);
    expect(link.startsWith('https://web/views/proxy/thdProxy.html?param=')).toBe(true);
    expect(param).toEqual({
      appid: 'wx1',
      appType: '2',
      drtUrl: encodeURIComponent('https://web/views/activity/vote/shops_vote_morvale.html'),
    });
  });

  it('a multi-page share is signed with the visit\'s app id, not the entry account\'s', async () => {
    const { currentAppId, setPageAppId } = await import('../core/wxUtils');
    const { installConfig } = await import('../core/config');
    installConfig({ KOVA_WEB: 'https://web' });
    // Two app ids compete here: the stored one of the entry account and the one passed for the
    // visit. Registering the share puts the visit's id in front, and clearing it with null brings
    // the stored one back, which also keeps it out of later tests.
    setStorage('appid', 'wx-entry');
    c.registerMultiShare({ ACT_TITLE: 'T' }, 'wx-visit', 'A1');
    expect(currentAppId()).toBe('wx-visit');
    setPageAppId(null);
    expect(currentAppId()).toBe('wx-entry');
  });

  it('only the latest of overlapping requests is current', () => {
    // Each request takes a number from next, and current tells whether a newer one has been issued
    // since. A slow reply to a can then be dropped once b has started.
    const seq = c.latestOnly();
    const a = seq.next();
    const b = seq.next();
    expect([seq.current(a), seq.current(b)]).toEqual([false, true]);
  });

  it('one action at a time: a second call while one runs is ignored', async () => {
    let calls = 0;
    // Holds the first call open until the test lets it finish.
    let release!: () => void;
    const run = c.oneAtATime(() => {
      calls++;
      return new Promise<void>((r) => (release = r));
    });
    const first = run();
    // This await would hang if the second call were queued behind the first, because release has
    // not run yet; it resolves to undefined at once.
    const second = await run();
    expect(second).toBeUndefined();
    expect(run.busy()).toBe(true);
    release();
    await first;
    expect(run.busy()).toBe(false);
    expect(calls).toBe(1);
  });
});

describe('the multi-page vote against the back end', () => {
  let s: SimHandle;
  beforeAll(async () => {
    s = await startSim();
  });
  afterAll(() => s.close());

  // Both hooks write to one list, so the tests can check their order as well as whether they ran.
  const hooks = () => {
    const seen: string[] = [];
    return { seen, closePopover: () => seen.push('close'), showRule: () => seen.push('rule') };
  };

  // Puts a voter on a fresh contest page. The reset comes before readActivity so that the record
  // is read from newly seeded data, and that read stays in the request log. multiVote is given
  // only a player and the hooks, so the contest, voter and activity record must be in storage
  // first.
  async function enter(userId: string): Promise<void> {
    localStorage.clear();
    s.app.sim.reset();
    alerts.length = 0;
    setStorage(c.KEYS.actId, 'V2026');
    setStorage(c.KEYS.userId, userId);
    setStorage(c.KEYS.actMsg, JSON.stringify(await c.readActivity({ actId: 'V2026' })));
  }

  it('reads the activity record with inJson as plain JSON text', async () => {
    await enter('V1001');
    const [req] = s.requests('/kova/api/act/userAct');
    // The logged body has had its form encoding removed once, so equal text proves there was no
    // second layer. The decoded fields would hide one, since readJsonField tolerates it.
    expect(req.body.inJson).toBe(JSON.stringify({ actId: 'V2026' }));
    expect(getStorage('actMsg').WX_ID).toBe('gh_5e1d0c7a9b3f');
  });

  // The last column counts calls under /kova/vote/: none without an id, one when the voter turns
  // out to be unknown, three for a counted vote. V1002 starts with nineteen votes, so this one is
  // the twentieth and still allowed.
  it.each([
    ['no voter id: rule panel, no call', '', 'rule', ['close', 'rule'], [], 0],
    ['a voter the back end does not know: rule panel', 'V9999', 'rule', ['close', 'rule'], [], 1],
    ['a voter one vote short of the total: counted', 'V1002', 'counted', [], [], 3],
  ])('%s', async (_n, userId, want, seen, msgs, calls) => {
    await enter(userId);
    // Drops what enter logged, so the count below covers the vote alone.
    s.app.sim.requests.length = 0;
    const h = hooks();
    expect(await c.multiVote('4', h)).toBe(want);
    expect(h.seen).toEqual(seen);
    expect(alerts.map((a) => a.msg)).toEqual(msgs);
    expect(s.requests('/kova/vote/')).toHaveLength(calls);
  });

  it('the twentieth vote counts, the twenty-first is refused before it is sent', async () => {
    // The seeded nineteen votes are three days old, so the daily limit plays no part. The first
    // vote makes twenty, and the second stops at the total before a vote request goes out.
    await enter('V1002');
    expect(await c.multiVote('4', hooks())).toBe('counted');
    s.app.sim.requests.length = 0;
    const h = hooks();
    expect(await c.multiVote('4', h)).toBe('refused');
    expect(h.seen).toEqual(['close']);
    expect(alerts).toEqual([{ msg: '您已没有投票机会', title: '温馨提示' }]);
    expect(s.requests('/kova/vote/vote')).toHaveLength(0);
  });

  it('the back end refuses a vote over the daily limit with its own message', async () => {
    await enter('V1001');
    expect(await c.multiVote('4', hooks())).toBe('counted');
    // V1001 starts with four votes today and the call above gives the fifth. Another multiVote
    // would be stopped by its own daily gate, so the request is posted directly to reach the back
    // end's check.
    const out = c.formA(
      '/vote/vote',
      { actId: 'V2026', userId: 'V1001', wxId: 'gh_5e1d0c7a9b3f', playerId: '4' },
      { write: true },
    );
    await expect(out).rejects.toMatchObject({ code: '3002', msg: '今日投票次数已用完' });
  });

  it('a vote answered with 0 is a failure and a failed count is told', async () => {
    await enter('V1003');
    // The fault answers only the vote call, with a success code but a count of 0, so the steps
    // before it run normally. It is used up after one request, leaving the next attempt to the
    // second fault.
    s.app.sim.faults.push({
      path: '/kova/vote/vote',
      body: JSON.stringify({ code: '0000', data: 0 }),
      contentType: 'application/json',
      times: 1,
    });
    expect(await c.multiVote('4', hooks())).toBe('refused');
    expect(alerts.at(-1)!.msg).toBe('投票失败');
    s.app.sim.faults.push({
      path: '/kova/vote/userVoteCount',
      body: JSON.stringify({ code: '9100', msg: '统计服务繁忙' }),
      contentType: 'application/json',
      times: 1,
    });
    // An error code ends as 'failed' with the back end's own message, whereas the zero count above
    // ended as 'refused' with a fixed text.
    expect(await c.multiVote('4', hooks())).toBe('failed');
    expect(alerts.at(-1)!.msg).toBe('统计服务繁忙');
  });

  it('an ended contest refuses the vote at the back end', async () => {
    await enter('V1003');
    // Both entries are replaced together, so the contest id and its limits belong to the same
    // activity. V1003 has no seeded votes and passes the limits, which leaves the refusal to the
    // back end.
    setStorage(c.KEYS.actId, 'V2016');
    setStorage(c.KEYS.actMsg, JSON.stringify(await c.readActivity({ actId: 'V2016' })));
    expect(await c.multiVote('4', hooks())).toBe('failed');
    expect(alerts.at(-1)!.msg).toBe('活动已结束');
  });
});
