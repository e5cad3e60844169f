// The information screens' calls: the dynamic web service's notice detail and the
// activity back end's news messages.
import { P, defineBackend, readJsonField, type Body } from '../lib.ts';
import { NEWS, noticeBody } from '../data/notice.ts';
import { provinceState } from './province-getters.ts';

type Rec = Record<string, any>;

export default defineBackend({
  name: 'home-legacy',
  routes(app, ctx) {
    app.post(`${P.dyn}/scweb/nuvnotice/nuvscnotice/getNoticeDetail`, async (req) => {
      const f = readJsonField<Rec>((req.body ?? {}) as Body) ?? {};
      const seq = String(f.SEQ ?? '');
      for (const g of provinceState(ctx).notices as Rec[]) {
        const n = (g.data ?? []).find((x: Rec) => String(x.seq) === seq);
        if (n) {
          // once read, the notice is no longer new
          n.readFlag = '1';
          return { CODE: '000', MSG: '成功', DATASET: { seq, noticeTitle: n.noticeTitle, noticeContent: noticeBody(seq) } };
        }
      }
      return { CODE: '001', MSG: '公告不存在' };
    });

    app.post(`${P.kova}/api/material/getMsg`, async (req) => {
      const b = (req.body ?? {}) as Body;
      const msg = NEWS[String(b.msgId ?? '')];
      return msg ? { code: '0000', msg: '成功', data: msg } : { code: '1001', msg: '消息不存在' };
    });
  },
});
