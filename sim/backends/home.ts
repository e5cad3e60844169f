// Pictures of the home pages' banners and activity cards, the sister service's mall page
// that the base home's menu sends the customer payload to, and a test switch that puts
// several orders of today into a customer's order history.
import { HOME_PERIOD_ORDERS } from '../data/home.ts';
import { P, defineBackend } from '../lib.ts';

// Banner pictures carry their caption; activity pictures none, since the card draws
// `TASK_TITLE` over the picture.
const PICTURES: Record<string, { title?: string; color: string; w: number; h: number }> = {
  'banner-1.svg': { title: '春季订货会', color: '#d4380d', w: 750, h: 300 },
  'banner-2.svg': { title: '品牌推介', color: '#096dd9', w: 750, h: 300 },
  'banner-3.svg': { title: '诚信经营', color: '#389e0d', w: 750, h: 300 },
  'act-11.svg': { color: '#722ed1', w: 700, h: 400 },
  'act-21.svg': { color: '#d48806', w: 700, h: 400 },
  'act-03.svg': { color: '#08979c', w: 700, h: 400 },
  'act-25.svg': { color: '#c41d7f', w: 700, h: 400 },
};

function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(p: { title?: string; color: string; w: number; h: number }): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${p.w} ${p.h}" width="${p.w}" height="${p.h}">` +
    `<rect width="${p.w}" height="${p.h}" fill="${p.color}"/>` +
    `<circle cx="${p.w * 0.85}" cy="${p.h * 0.2}" r="${p.h * 0.35}" fill="#ffffff" fill-opacity="0.12"/>` +
    (p.title ? `<text x="${p.w / 2}" y="${p.h / 2 + 18}" font-size="48" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${esc(p.title)}</text>` : '') +
    `</svg>`
  );
}

export default defineBackend({
  name: 'home',
  routes(app, ctx) {
    // several orders a day: today's orders of the seed, newest first, ahead of the customer's history
    app.post('/__sim/home/period', async (req) => {
      const cust = String(((req.body ?? {}) as Record<string, unknown>).custCode ?? '');
      const d = new Date();
      const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      const province = ctx.state['province-getters'] as { history: Record<string, Record<string, unknown>[]> };
      const orders = HOME_PERIOD_ORDERS.map((o) => ({ ...o, CUST_CODE: cust, ORDER_DATE: day })).reverse();
      province.history[cust] = [...orders, ...(province.history[cust] ?? [])];
      return { ok: true, orders };
    });

    app.get('/upload/home/:file', async (req, reply) => {
      const p = PICTURES[(req.params as { file: string }).file];
      if (!p) return reply.code(404).send('not found');
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-cache').send(svg(p));
    });

    app.get(`${P.djx}/mall`, async (req, reply) => {
      let payload: Record<string, unknown> = {};
      try {
        payload = JSON.parse(String((req.query as Record<string, string>).param ?? '{}'));
      } catch {}
      const page =
        '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>积分商城</title></head><body>' +
        `<h1>积分商城</h1><p id="cust">${esc(payload.custName)}</p><p id="back">${esc(payload.backUrl)}</p></body></html>`;
      return reply.header('content-type', 'text/html; charset=utf-8').send(page);
    });
  },
});
