// Secrets after walking the main road (sign-in, home, catalogue, cart, submission, payment
// way) with a failure report on the way: no password, password hash, token, ticket or
// security pair in the store beyond the session records, in an address, in the console or
// in a report sim/ received.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { APP, sim } from './helpers';
import { CUST, LINE, baseState, cell, newPage, signInUi, simPost } from './matrix';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** The store's session records, which hold the token, ticket and pair by design. */
const SESSION_RECORDS = ['SECURITY_PARAM', 'CUSTOM_PARAMS', 'CENTER_DATA', 'user', 'userToken'];

/** Paths of the reports the client sends (error reports and order logs). */
const REPORTS = ['/exception', '/apiCoLog', '/outLog', '/collect'];

async function walk(page: Page): Promise<void> {
  await signInUi(page);
  await page.goto(`${APP}/views/market/market.html`);
  await expect(page.locator('#mainPage .row').first()).toBeVisible();
  await page.goto(`${APP}/views/index/cgtCart.html`);
  await expect(page.locator(`#cgtCartList li[data-code="${LINE}"]`)).toBeVisible();
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await page.locator('#submitCo').click();
  await page.waitForURL(/orderSuccess\.html/);
  await page.goto(`${APP}/config/config.json`);
  await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '1'));
  // a failed call on the way, so an error report goes out
  await sim.fault({ path: '/eciop/apiJS/cgtcoJS/check', status: 500, times: 1 });
  await page.goto(`${APP}/views/pay/wayPay.html`);
  await expect(page.locator('#epayStyle')).toBeVisible();
}

test.beforeAll(async () => {
  await sim.reset();
});

cell('secrets', 'after the main road no secret stands in the store, an address, the console or a report', async (browser) => {
  await baseState();
  await simPost('/__sim/province', { custCode: CUST.code, orgParams: {} });
  const { ctx, page } = await newPage(browser);
  const addresses: string[] = [];
  const consoleLines: string[] = [];
  page.on('framenavigated', (f) => addresses.push(f.url()));
  page.on('request', (r) => {
    if (r.method() === 'GET') addresses.push(r.url());
  });
  page.on('console', (m) => consoleLines.push(m.text()));
  try {
    await walk(page);
    const store: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    const uc = await sim.pick('ucenter');
    const secrets = ([
      ['password', CUST.password],
      ['password hash', md5(CUST.password)],
      ['password hash', md5(CUST.password).toUpperCase()],
      ...Object.keys(uc.tokens).map((t): [string, string] => ['token', t]),
      ...Object.values(uc.pairs as Record<string, { securityID: string; cipherText: string }>).flatMap((p): [string, string][] => [
        ['security pair', p.securityID],
        ['security pair', p.cipherText],
      ]),
    ] as [string, string][]).filter(([, v]) => typeof v === 'string' && v.length >= 6);
    const center = JSON.parse(store.CENTER_DATA ?? '{}') as Record<string, string>;
    if (center.XML) secrets.push(['ticket', center.XML]);
    expect(secrets.some(([k]) => k === 'token'), 'the walk got a token').toBe(true);

    await expect.poll(async () => (await sim.requests('/api/uc/outLog')).length, { message: 'an error report went out' }).toBeGreaterThan(0);
    const reports = (await sim.requests()).filter((r) => REPORTS.some((p) => r.path.includes(p)));
    const found: string[] = [];
    const look = (where: string, text: string) => {
      for (const [kind, v] of secrets) if (text.includes(v) || text.includes(encodeURIComponent(v))) found.push(`${kind} in ${where}`);
    };
    for (const [k, v] of Object.entries(store)) {
      if (SESSION_RECORDS.includes(k)) {
        if (v.includes(CUST.password) || v.toLowerCase().includes(md5(CUST.password))) found.push(`password in store key ${k}`);
      } else look(`store key ${k}`, v);
    }
    // the station's ticket exchange takes the ticket in its address by its own design
    for (const a of addresses) if (!a.includes('/eciop/tokenconsumer?')) look(`address ${a.slice(0, 80)}`, a);
    for (const line of consoleLines) look(`console "${line.slice(0, 60)}"`, line);
    for (const r of reports) {
      // the order log authenticates with the user centre's own token; its content carries none
      const { userToken: _credential, ...entry } = (r.fields.inJson ?? {}) as Record<string, unknown>;
      look(`report ${r.path}`, JSON.stringify([r.query, r.path.includes('/apiCoLog') ? entry : r.body]));
    }
    console.log('reports checked:', reports.map((r) => r.path).join(', '));
    expect(found).toEqual([]);
  } finally {
    await ctx.close();
  }
});
