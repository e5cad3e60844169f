// Notice bodies of the dynamic web service (one with hostile markup, to prove the
// sanitising) and the activity back end's news messages.

export const HOSTILE_NOTICE_SEQ = '1001';

/** Body of a notice by its number; every seeded notice has one. */
export function noticeBody(seq: string): string {
  if (seq === HOSTILE_NOTICE_SEQ) {
    return (
      '<p>本周订货时间调整为<b>周一至周三</b>，请各零售户合理安排。</p>' +
      '<script>window.__noticeHacked = 1</script>' +
      '<img src="x" onerror="window.__noticeHacked = 2">' +
      '<a href="javascript:window.__noticeHacked = 3">详情</a>' +
      '<iframe src="http://127.0.0.1:8700/evil"></iframe>' +
      '<table><tr><td>周一</td><td>08:00-17:00</td></tr></table>'
    );
  }
  return `<p>公告 ${seq} 的正文。</p>`;
}

export interface NewsMessage {
  createTime: string;
  multiItem: { msgTitle: string; msgAuthor: string; msgContent: string }[];
}

export const NEWS: Record<string, NewsMessage> = {
  M1001: {
    createTime: '2026-12-20 10:30',
    multiItem: [
      {
        msgTitle: '新品青岚(典藏)上市',
        msgAuthor: '营销中心',
        msgContent: '<p>新品<strong>青岚(典藏)</strong>本周起投放。</p><img src="x" onerror="window.__newsHacked = 1">',
      },
      { msgTitle: '第二篇', msgAuthor: '营销中心', msgContent: '<p>不显示</p>' },
    ],
  },
};
