// @vitest-environment happy-dom
// The notice of the address: what is asked for and what the screens get back.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const invokeScwebApi = vi.hoisted(() => vi.fn());
vi.mock('../core/http', async (orig) => ({ ...(await orig<typeof import('../core/http')>()), invokeScwebApi }));

const { addressedNotice } = await import('./info');

beforeEach(() => {
  localStorage.clear();
  invokeScwebApi.mockReset();
  history.replaceState(null, '', '/views/notice/noticeDetail.html?seq=1001');
});

describe('addressed notice', () => {
  it("asks with the address's seq and the stored user's organisation, unless the address names one", async () => {
    localStorage.setItem('user', JSON.stringify({ ORG_CODE: '11450101', CUST_CODE: '450101100001' }));
    invokeScwebApi.mockResolvedValue({});
    await addressedNotice();
    history.replaceState(null, '', '?seq=7&comId=C9');
    await addressedNotice();
    const bodies = invokeScwebApi.mock.calls.map((c) => JSON.parse(c[1].inJson));
    expect(bodies).toEqual([
      { COM_ID: '11450101', USER_ID: '450101100001', SEQ: '1001' },
      { COM_ID: 'C9', USER_ID: '450101100001', SEQ: '7' },
    ]);
  });

  it.each([
    [
      'a full reply',
      { DATASET: { noticeTitle: '通知', noticeContent: '<b>周一</b>' } },
      { title: '通知', html: '<b>周一</b>' },
    ],
    ['numbers', { DATASET: { noticeTitle: 0, noticeContent: 12 } }, { title: '0', html: '12' }],
    ['nulls', { DATASET: { noticeTitle: null } }, { title: '', html: '' }],
    ['no data set', {}, { title: '', html: '' }],
    ['an empty reply', null, { title: '', html: '' }],
  ])('%s', async (_n, reply, shown) => {
    localStorage.setItem('user', '"not a record"');
    invokeScwebApi.mockResolvedValue(reply);
    expect(await addressedNotice()).toEqual(shown);
    expect(JSON.parse(invokeScwebApi.mock.calls[0][1].inJson)).toEqual({ COM_ID: '', USER_ID: '', SEQ: '1001' });
  });
});
