/*
 * Feeds hand-built station events and replies to the delivery-event functions and compares what
 * comes out. The cleaning and ordering are checked first on bare lists, mostly through the
 * descriptions, which serve as labels for the events. The reply-level views built on that cleaning
 * follow, then the splitting of a user text into plain pieces and a telephone link.
 */
import { describe, expect, it } from 'vitest';
import { cleanEvents, latestEvent, shownUser, trackView, type CleanEvent } from './track';

const ev = (OPT_DATE: string, OPT_TIME: string, OPT_DESC = 'd', OPT_USER = 'u') => ({ OPT_DATE, OPT_TIME, OPT_DESC, OPT_USER });

describe('event filter and order', () => {
  it('drops "null" times, empties fields holding "null", newest first, empty dates and unreadable times last', () => {
    const out = cleanEvents([
      ev('20261201', '09:00:00', 'a'),
      ev('20261202', 'null', 'dropped'),
      ev('20261202', ' "null" ', 'dropped too'),
      ev('', '23:00:00', 'no date'),
      ev('20261202', '08:00:00', 'b', 'null'),
      ev('20261201', '18:30:00', 'c'),
      ev('20261203', 'soon', 'bad time'),
      ev('nulldate', '10:00:00', 'cleared date'),
      null,
    ]);
    // The dated events run 2 December 08:00, 1 December 18:30, 1 December 09:00. The last three
    // have no sort key, so they keep their input order among themselves.
    expect(out.map((e) => e.OPT_DESC)).toEqual(['b', 'c', 'a', 'no date', 'bad time', 'cleared date']);
    expect(out[0].OPT_USER).toBe('');
    // "nulldate" merely contains "null", which is enough to empty the date, and with it the sort
    // key.
    expect(out.at(-1)!.OPT_DATE).toBe('');
  });

  it('equal times keep the station order; texts stay texts', () => {
    // The third event has a numeric date, which becomes text, and an object as description, which
    // becomes empty.
    const out = cleanEvents([ev('20261201', '09:00:00', '<b>x</b>'), ev('20261201', '09:00:00', 'y'), { OPT_DATE: 20261130, OPT_TIME: '10:00:00', OPT_DESC: { a: 1 } }]);
    expect(out.map((e) => e.OPT_DESC)).toEqual(['<b>x</b>', 'y', '']);
    expect(out[2].OPT_DATE).toBe('20261130');
  });
});

describe('tracking outcomes', () => {
  // A "000" reply without a list and one whose events are all dropped give the same empty
  // timeline. "103" replaces the station's message, while "002" keeps it and appends the code.
  it.each([
    [{ CODE: '001', MSG: '暂无' }, { kind: 'none' }],
    [{ CODE: '000' }, { kind: 'events', events: [] }],
    [{ CODE: '000', DATASET_LINE: [ev('20261201', 'null'), ev('20261202', ' "null" ')] }, { kind: 'events', events: [] }],
    [{ CODE: '103', MSG: 'x' }, { kind: 'alert', msg: '暂无物流信息，请稍后查看' }],
    [{ CODE: '002', MSG: '无权查询' }, { kind: 'alert', msg: '无权查询[002]' }],
  ])('%j', (reply, view) => expect(trackView(reply)).toEqual(view));

  it('the row shows the newest event, or nothing for any other reply', () => {
    // The newer event stands second in the list, so taking the first entry unsorted would fail
    // here.
    expect(latestEvent({ CODE: '000', DATASET_LINE: [ev('20261201', '09:00:00', '出库', '仓储'), ev('20261202', '10:05:00', '送达', '本人')] })).toEqual({
      line1: '送达 本人',
      line2: '2026-12-02 10:05:00',
    });
    expect(latestEvent({ CODE: '001' })).toBeNull();
    expect(latestEvent({ CODE: '000', DATASET_LINE: [ev('20261201', 'null')] })).toBeNull();
  });
});

describe('telephone of the deliverer', () => {
  const e = (OPT_USER: string, OPT_DESC = '订单配送中'): CleanEvent => ({ OPT_DATE: '', OPT_TIME: '', OPT_USER, OPT_DESC });
  // Columns are user, description, rule flag and expected parts. The hyphenated number has no
  // unbroken run of eleven digits, so that text stays whole.
  it.each([
    ['张伟(送货员：13900000011)', '订单配送中', true, [{ text: '张伟(送货员：' }, { text: '13900000011', tel: '13900000011' }, { text: ')' }]],
    // the number found after the colon, whatever precedes it
    ['张伟(送货员：电话 13900000011 转2)', '配送', true, [{ text: '张伟(送货员：' }, { text: '13900000011', tel: '13900000011' }, { text: ')' }]],
    ['张伟(送货员：13900000011)', '已出库', true, [{ text: '张伟' }]],
    ['张伟 13900000011', '订单配送中', true, [{ text: '张伟 13900000011' }]],
    ['张伟(送货员：139-0000-0011)', '订单配送中', true, [{ text: '张伟(送货员：139-0000-0011)' }]],
    ['张伟(送货员：13900000011)', '订单配送中', false, [{ text: '张伟(送货员：13900000011)' }]],
  ])('%s / %s / rule %s', (user, desc, rule, parts) => expect(shownUser(e(user, desc), rule)).toEqual(parts));
});
