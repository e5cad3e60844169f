// Province station, ordering side of the catalogue: the server-cart write (refusing a line
// above the item's available quantity), favourites, item pictures, and the test controls
// of the catalogue (large catalogue for measuring).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineBackend } from '../lib.ts';
import { station } from './province-core.ts';
import { pipeCall } from './ucenter-core.ts';
import { deliver } from './deliveries.ts';
import { provinceState } from './province-getters.ts';
import { bigCatalogue, pictureOf } from '../data/market.ts';
import { solidPng } from '../data/png.ts';

type Rec = Record<string, any>;

export const MARKET = 'province-market';

/** Whole-cart writes received, per customer (the last is the server cart). */
export interface MarketState {
  cartWrites: Record<string, number>;
  /** per customer: favourite item codes */
  favourites: Record<string, string[]>;
}

function whole(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : NaN;
}

export default defineBackend({
  name: MARKET,
  seed: (): MarketState => ({ cartWrites: {}, favourites: {} }),
  routes(app, ctx) {
    const st = () => provinceState(ctx);
    const mine = () => ctx.state[MARKET] as MarketState;
    const pngPictures = () => (mine() as MarketState & { pngPictures?: boolean }).pngPictures === true;

    // the whole cart, replacing the stored one; a line above the item's available quantity
    // refuses the whole write and keeps the earlier cart
    // (late and resent deliveries as sim/backends/deliveries.ts says, kind "cart")
    station(app, ctx, '/apiJS/cgtcartJS/addCgtCart', ({ req, cust }) => deliver(ctx, 'cart', cust, () => {
      const lines = req.CART_LINE;
      if (!Array.isArray(lines)) return { CODE: '002', MSG: '购物车数据格式错误' };
      const s = st();
      const seen = new Set<string>();
      for (const l of lines) {
        const code = String(l?.CGT_CODE ?? '');
        if (!code) return { CODE: '002', MSG: '购物车数据格式错误' };
        if (seen.has(code)) return { CODE: '006', MSG: `卷烟[${code}]重复` };
        seen.add(code);
        const ord = whole(l.ORD_QTY);
        const req2 = whole(l.REQ_QTY);
        if (!(ord >= 0) || !(req2 >= 0)) return { CODE: '002', MSG: `卷烟[${code}]数量错误` };
        const item = s.catalogue.find((i) => i.CGT_CODE === code);
        if (!item) continue; // items of an earlier period are kept; the client drops them on merge
        const lmt = whole(item.QTY_LMT);
        if (Number.isFinite(lmt) && ord > lmt) {
          return { CODE: '013', MSG: `卷烟[${String(item.CGT_NAME)}]订购量${ord}超过可用量${lmt}` };
        }
      }
      s.carts[cust] = lines.map((l: Rec) => ({ ...l, REQ_QTY: String(l.REQ_QTY), ORD_QTY: String(l.ORD_QTY) }));
      mine().cartWrites[cust] = (mine().cartWrites[cust] ?? 0) + 1;
      return { CODE: '000', MSG: '购物车保存成功' };
    }));

    // favourites: adding twice leaves one favourite; removing one that is not there succeeds
    const favAdd = (cust: string, req: Rec) => {
      const lines = req.CGTFAV_LINE;
      if (!Array.isArray(lines) || lines.length === 0) return { CODE: '002', MSG: '收藏数据格式错误' };
      const s = st();
      const codes = lines.map((l: Rec) => String(l?.CGT_CODE ?? ''));
      const unknown = codes.find((c) => !s.catalogue.some((i) => i.CGT_CODE === c));
      if (unknown !== undefined) return { CODE: '004', MSG: `卷烟[${unknown}]不存在` };
      const mine2 = new Set(favouritesOf(cust));
      for (const c of codes) mine2.add(c);
      mine().favourites[cust] = [...mine2];
      return { CODE: '000', MSG: '收藏成功' };
    };
    const favDel = (cust: string, req: Rec) => {
      const code = String(req.CGT_CODE ?? '');
      if (!code) return { CODE: '002', MSG: '卷烟编码不能为空' };
      mine().favourites[cust] = favouritesOf(cust).filter((c) => c !== code);
      return { CODE: '000', MSG: '取消收藏成功' };
    };
    /** The seeded favourites (IS_FAV "0") until the customer first changes them. */
    const favouritesOf = (cust: string): string[] =>
      mine().favourites[cust] ??
      st()
        .catalogue.filter((i) => String(i.IS_FAV) === '0')
        .map((i) => String(i.CGT_CODE));

    station(app, ctx, '/apiJS/cgtfavJS/addCgtFav', ({ req, cust }) => favAdd(cust, req));
    station(app, ctx, '/apiJS/cgtfavJS/delCgtFav', ({ req, cust }) => favDel(cust, req));
    const viaPipe = (handler: (cust: string, req: Rec) => Rec) => (param: unknown, request: FastifyRequest) => {
      const caller = pipeCall(request);
      const p = (param ?? {}) as Rec;
      if (!caller?.user) return { CODE: '003', MSG: '未登录' };
      if (p.CUST_CODE !== undefined && String(p.CUST_CODE) !== caller.user.custCode)
        return { CODE: '003', MSG: '无权访问该客户的数据' };
      return handler(caller.user.custCode, p);
    };
    ctx.pipes.set('nuv_item_addfav', viaPipe(favAdd));
    ctx.pipes.set('nuv_item_delfav', viaPipe(favDel));

    // item pictures: the organisation's folder, then the common folder; the development
    // record's base (/img-test/) serves the same pictures
    const sendPicture = (reply: FastifyReply, file: string, org: string | null) => {
      const pic = pictureOf(st().catalogue, file, org);
      if (!pic) return reply.code(404).send('not found');
      if (pngPictures()) return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(solidPng(file));
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-store').send(pic);
    };
    for (const base of ['/img', '/img-test']) {
      app.get(`${base}/:org/:file`, async (request, reply) => {
        const { org, file } = request.params as { org: string; file: string };
        return sendPicture(reply, file, org);
      });
      app.get(`${base}/:file`, async (request, reply) => sendPicture(reply, (request.params as { file: string }).file, null));
    }

    // test control: a catalogue of the given size (2,000 by default) for measuring
    app.post('/__sim/market/big', async (request) => {
      const b = (request.body ?? {}) as Rec;
      const n = Math.max(1, Math.min(20000, Number(b.size) || 2000));
      st().catalogue = bigCatalogue(n);
      // `pictures: "png"`: pictures in the picture service's own format, until the next reset
      (mine() as MarketState & { pngPictures?: boolean }).pngPictures = b.pictures === 'png';
      return { ok: true, size: n };
    });
  },
});
