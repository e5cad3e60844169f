/*
 * Runs the notice, public-information and news helpers on small literal replies, without a server
 * call or a mock. The notice cases follow one path: groups become sections, a section's row
 * becomes a detail link, and the link's pageFlag picks the way back. The group, type and item
 * fixtures are shared by the cases of their block, so changing one shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import { cutLabel, infoSections, newsArticle, newsReadRecord, newsShareRecord, noticeDetailBack, noticeRowLink, noticeSections } from './info';

/**
 * The defaults give a null tag; `extra` is spread last, so a case can override any field.
 */
const n = (seq: number, title: string, extra: Record<string, unknown> = {}) => ({ seq: String(seq), comId: 'C', noticeTitle: title, isTop: '0', readFlag: '1', ...extra });

describe('notice sections', () => {
  // Type 10 holds five notices to exceed the overview's cut of three, and busiType mixes strings
  // and numbers because matching goes by text.
  const groups = [
    { busiType: '26', data: [n(1, '货源说明')] },
    { busiType: 10, data: [n(2, '通知：调整', { isTop: '1', readFlag: '0' }), n(3, 'b', { readFlag: '0' }), n(4, 'c'), n(5, 'd'), n(6, 'e')] },
    { busiType: 20, data: [] },
    { busiType: 99, data: [n(7, '其他事项')] },
  ];

  it('server order, three notices each, empty groups dropped, label cut from titles', () => {
    const s = noticeSections(groups, null);
    expect(s.map((x) => x.title)).toEqual(['货源公告', '通知公告', '其他公告']);
    expect(s[1].rows.map((r) => r.seq)).toEqual(['2', '3', '4']);
    expect(s[0].rows[0].title).toBe('说明');
    // The title loses just the two label characters, so the colon stays. This notice is also
    // unread, which shows that TOP wins over NEW.
    expect(s[1].rows[0]).toMatchObject({ title: '：调整', tag: 'TOP' });
    expect(s[1].rows[1].tag).toBe('NEW');
    expect(s[1].rows[2].tag).toBeNull();
  });

  // '22' matches no group and '20' matches one without notices; both give an empty list, not a
  // section without rows.
  it.each([
    ['10', ['2', '3', '4', '5', '6']],
    ['22', null],
    ['20', null],
  ])('filtered on %s', (f, seqs) => {
    const s = noticeSections(groups, f);
    if (seqs === null) expect(s).toEqual([]);
    else expect(s.map((x) => x.rows.map((r) => r.seq))).toEqual([seqs]);
  });

  it.each([
    ['通知abc', '通知', 'abc'],
    ['通知', '通知', ''],
    ['通', '通知', '通'],
    ['活动通知', '通知', '活动通知'],
    ['', '通知', ''],
  ])('cutLabel(%j, %j)', (title, label, want) => {
    expect(cutLabel(title, label)).toBe(want);
  });

  it('rows link to the detail, handing the filter on; the detail leads back by pageFlag', () => {
    const row = noticeSections(groups, '10')[0].rows[0];
    expect(noticeRowLink(row, '10')).toEqual({ page: 'notice/noticeDetail', query: { pageFlag: 'noticeList', seq: '2', comId: 'C', busiType: '10' } });
    // Without a filter the key is left out, so the detail's way back opens the unfiltered list.
    expect(noticeRowLink(row, null).query).not.toHaveProperty('busiType');
    expect(noticeDetailBack(null, null)).toBe('home');
    expect(noticeDetailBack('index', '10')).toBe('home');
    expect(noticeDetailBack('noticeList', '10')).toEqual({ page: 'notice/noticeList', query: { busiType: '10' } });
    expect(noticeDetailBack('userinfo', null)).toEqual({ page: 'appcenter/userinfo' });
    expect(noticeDetailBack('other', null)).toBeNull();
  });
});

describe('public information', () => {
  const types = [{ TYPE_NAME: 'A&B' }, { TYPE_NAME: '空' }];
  // Four items, one more than the overview shows; the second type gets none.
  const items = [1, 2, 3, 4].map((i) => ({ NOTICE_ID: 'N' + i, OPEN_TITLE: 't' + i, TYPE_NAME: 'A&B' }));

  it('overview: types with items, three rows, the more link carrying the name', () => {
    const s = infoSections(types, items, null);
    expect(s).toHaveLength(1);
    expect(s[0].rows.map((r) => r.noticeId)).toEqual(['N1', 'N2', 'N3']);
    expect(s[0].more).toEqual({ page: 'openinfo/infoList', query: { typeName: 'A&B' } });
    expect(s[0].rows[0].link).toEqual({ page: 'openinfo/infoDetail', query: { noticeId: 'N1' } });
  });

  it('one type in full, and an empty type still shows its header', () => {
    const s = infoSections(types, items, 'A&B');
    expect(s[0].rows).toHaveLength(4);
    expect(s[0].more).toBeNull();
    // The type name travels along only from a filtered list; the overview's row link above carries
    // just noticeId.
    expect(s[0].rows[3].link.query).toEqual({ noticeId: 'N4', typeName: 'A&B' });
    expect(infoSections(types, items, '空')).toEqual([{ typeName: '空', more: null, rows: [] }]);
  });
});

describe('news', () => {
  it('the first article, and share records of the message itself', () => {
    const a = newsArticle({ createTime: 'T', multiItem: [{ msgTitle: 'X', msgAuthor: 'Y', msgContent: '<p>z</p>' }, { msgTitle: 'no' }] });
    expect(a).toEqual({ title: 'X', createTime: 'T', author: 'Y', content: '<p>z</p>' });
    // An empty list has no first element, so the result is null, not an article of empty texts.
    expect(newsArticle({ multiItem: [] })).toBeNull();
    expect(newsArticle(null)).toBeNull();
    expect(newsReadRecord('o1')).toEqual({ sharedCode: 'o1', shareType: '1', msgId: '111111', ruleId: '111111' });
    // The openid goes under sharerCode here, but under sharedCode in the read record.
    expect(newsShareRecord('o1', 'i.png')).toEqual({
      shareTitle: '测试分享',
      shareDesc: '测试分享，如给您带来不便，请谅解！',
      imgUrl: 'i.png',
      sharerCode: 'o1',
      shareType: '1',
      msgId: '111111',
      ruleId: '111111',
    });
  });
});
