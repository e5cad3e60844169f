// Online payment against sim/: the pay routes, the payment service's pages and the return
// to the client, bank deduction, the in-app bill payment, card binding and the password.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { APP, SIM, WX_UA, bundleModules, rawStorage, scanningHost, seedSession, sim } from './helpers';

/**
 * The login is also the customer code under which the simulator keeps orders, cards and passwords,
 * so it serves both for signing in and for looking up state.
 */
const ONLINE = { login: '450101100001', password: 'Nh@2026ab' };
const BANK = { login: '450101100002', password: 'Dj#2026cd' };
const NO_PAYMENT = { login: '450101100004', password: 'Cb$2026ef' };
const dialog = (page: Page) => page.locator('.van-dialog');
const okButton = (page: Page) => dialog(page).getByRole('button', { name: '确定' });

/**
 * Filled once in `beforeAll` and only read afterwards; `openModules` injects it into a page.
 */
const bundle = { js: '', css: '' };

// Bundles the app's modules under the global `__pay`, so that a test can call a payment function
// directly from inside a page. This touches no simulator state and need not be repeated for each
// test.
test.beforeAll(async () => {
  Object.assign(
    bundle,
    await bundleModules('__pay', {
      payButton: 'pay/payButton',
      bill: 'pay/bill',
      session: 'core/session',
      config: 'core/config',
    }),
  );
});

test.beforeEach(async () => {
  await sim.reset();
});

/** The app's sign-in steps from inside the browser, so the session cookies are the browser's. */
const signIn = (page: Page, who = ONLINE): Promise<void> => seedSession(page, who.login, who.password);

async function simPay(body: Record<string, unknown>): Promise<any> {
  const r = await fetch(`${SIM}/__sim/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** Gives the retailer a placed unpaid order of the period at the station; returns it. */
async function placeOrder(custCode: string): Promise<Record<string, string>> {
  // The reply carries the order as the station stored it, including the number it was given, which
  // the tests compare with what the screens show.
  return (await simPay({ custCode, placeOrder: true })).currentOrder;
}

/**
 * Asks the station anew each time, so comparing it with the stored copy shows where the two differ
 * during a payment.
 */
async function stationOrder(custCode: string): Promise<Record<string, string>> {
  return (await sim.state())['province-getters'].currentOrders[custCode];
}

/** Loads the payment modules into an app page, builds the user record and stores the order. */
async function openModules(page: Page, co?: Record<string, unknown>): Promise<void> {
  await page.goto(`${APP}/indexStandard.html`);
  // The modules live in the page's own window and share its storage and cookies. Any navigation
  // discards them, so a test that comes back and needs them must call this helper again.
  await page.addScriptTag({ content: bundle.js });
  if (bundle.css) await page.addStyleTag({ content: bundle.css });
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  // The function runs in the browser and sees no variables of the test, so the configuration and
  // the order are passed in as one argument.
  await page.evaluate(
    async ({ c, co }) => {
      const w = window as any;
      w.__pay.config.installConfig(c);
      await w.__pay.session.getCustUser();
      // The configuration is installed and the user record built before the order is stored.
      // Without an order the storage is left as it is, which suits the test of a retailer who
      // cannot pay online.
      if (co) {
        // The order lines are left out, so the stored copy holds only the header fields, such as
        // number, amount and payment state.
        const { DATASET_LINE: _l, ...rest } = co as Record<string, unknown>;
        localStorage.setItem('CURRENT_CO', JSON.stringify(rest));
      }
    },
    { c: config, co },
  );
}

test.describe('pay button routes', () => {
  test('"支付" of the current order: eligibility, deduction query, lock, sign and the pay page; paying there returns and the order reads paid', async ({
    page,
  }) => {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    await openModules(page, co);
    await sim.clearRequests();
    // Not awaited, because the route ends by leaving the page. The navigation destroys the context
    // in which the function runs, and its promise may then be rejected.
    const route = page.evaluate(async () => {
      const w = window as any;
      const u = JSON.parse(localStorage.getItem('user')!);
      return w.__pay.payButton.payTap('currentCo', u);
    });
    await page.waitForURL(/\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm\?proId=APP&sign=/);
    // Swallows that rejection, which would otherwise fail the test although the navigation was
    // expected.
    void route.catch(() => undefined);
    expect(await sim.requests('epayInter.do')).toHaveLength(1);
    expect(await sim.requests('/apiJS/elecpay/getCanElecPay')).toHaveLength(1);
    const lock = await sim.requests('/copay/copay/requestForPhone');
    expect(lock).toHaveLength(1);
    expect(lock[0].body).toMatchObject({ coNum: co.CO_NUM, custCode: ONLINE.login, bankId: 'epay' });
    await expect(page.locator('#epayCoNum')).toHaveText(co.CO_NUM);
    // The payment state moves from "0" through "2" (in payment, set before leaving) to "1" (paid).
    // It is read here before the customer confirms on the pay page.
    expect((await stationOrder(ONLINE.login)).PMT_STATUS).toBe('2');

    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('#result')).toHaveText('支付成功');
    await page.locator('#backLink').click();
    await page.waitForURL(`${APP}/indexStandard.html`);
    // Right after the return the stored copy still says "2", while the station, read just below,
    // already says "1". The success page that is opened next therefore cannot rely on the stored
    // state alone.
    expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!)).toMatchObject({
      PMT_STATUS: '2',
      bill_acct: expect.any(String),
    });
    expect((await stationOrder(ONLINE.login)).PMT_STATUS).toBe('1');

    await page.goto(`${APP}/views/pay/paySuccess.html`);
    await expect(dialog(page)).toContainText('支付成功');
    await expect(page.locator('#payState')).toHaveText('支付成功');
  });

  test('a foreign payment-service address is refused before the order is locked, marked or signed', async ({
    page,
  }) => {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    await openModules(page, co);
    await sim.clearRequests();
    const route = page.evaluate(() => {
      const u = JSON.parse(localStorage.getItem('user')!);
      // The address is changed both in the stored record and in the object handed over, so the
      // route meets the foreign one whichever it reads.
      u.COM_PARAMS = { ...u.COM_PARAMS, EPAY_URL: 'https://pay.example.net/epay' };
      localStorage.setItem('user', JSON.stringify(u));
      return (window as any).__pay.payButton.payTap('currentCo', u);
    });
    await expect(dialog(page)).toContainText('支付服务地址无效');
    await okButton(page).click();
    void route.catch(() => undefined);
    // No lock, no signature and an unchanged state together show that the address is checked
    // before the first step with an effect, so a refused payment leaves nothing to undo.
    expect(await sim.requests('/copay/copay/requestForPhone')).toHaveLength(0);
    expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(0);
    expect((await stationOrder(ONLINE.login)).PMT_STATUS).toBe('0');
    expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!).PMT_STATUS).not.toBe('2');
    // The page was not left either; the refusal ends in the dialog.
    expect(page.url()).toBe(`${APP}/indexStandard.html`);
  });

  test('a retailer without online payment gets the notice and nothing is asked', async ({ page }) => {
    await signIn(page, NO_PAYMENT);
    await openModules(page);
    await sim.clearRequests();
    const route = page.evaluate(() =>
      (window as any).__pay.payButton.payTap('currentCo', JSON.parse(localStorage.getItem('user')!)),
    );
    await expect(dialog(page)).toContainText('您不是网上支付用户，如需开通，请联系您的客户经理！');
    await okButton(page).click();
    // Nothing navigates in this case, so the promise can be awaited and its result compared. That
    // is done after the dialog is answered, because the route may be waiting for the tap.
    expect(await route).toBe('none');
    expect(await sim.requests('/eciop/')).toHaveLength(0);
  });
});

test.describe('payment way', () => {
  async function openWayPay(page: Page): Promise<Record<string, string>> {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    // The page is opened directly, without the pay button route, so the flag that allows online
    // payment is set by hand before it loads.
    await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '1'));
    await page.goto(`${APP}/views/pay/wayPay.html`);
    await expect(page.locator('#epayStyle')).toBeVisible();
    return co;
  }

  test('"去支付": a double tap locks and signs once; failing on the pay page and coming back asks for the re-check first', async ({
    page,
  }) => {
    const co = await openWayPay(page);
    // The delay keeps the first lock request open while the second tap arrives. Without it the
    // page could already be leaving, and the test would not show that the second tap is ignored.
    await sim.fault({ path: '/uc/api/core/pipe/nuv_epay_lock', delayMs: 800, times: 1 });
    await sim.clearRequests();
    await page.locator('#gotoEpay').dblclick();
    await page.waitForURL(/\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm\?proId=APP&sign=/);
    expect(await sim.requests('/pipe/nuv_epay_lock')).toHaveLength(1);
    expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(1);
    await expect(page.locator('#epayCoNum')).toHaveText(co.CO_NUM);

    // the customer leaves the service while the order reads "in payment"
    await page.goto(`${APP}/views/pay/wayPay.html`);
    // The order is still in state "2" at the station, so the page offers the re-check in place of
    // the pay choice; paying again at once could charge twice.
    await expect(page.locator('#checkBlock')).toBeVisible();
    await expect(page.locator('#epayStyle')).toBeHidden();
    await page.locator('#checkBtn').click();
    await expect(page.locator('#epayStyle')).toBeVisible();
    expect(await sim.requests('/pipe/nuv_epay_allow')).toHaveLength(1);
    // The re-check found no payment and put the state back to "0", which is why the pay choice is
    // shown again.
    expect((await stationOrder(ONLINE.login)).PMT_STATUS).toBe('0');
  });

  test('paid on the service page, the return to the payment way finds the order paid', async ({ page }) => {
    await openWayPay(page);
    await page.locator('#gotoEpay').click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.locator('#backLink').click();
    await page.waitForURL(/\/views\/pay\/wayPay\.html/);
    // The stored order was last seen as unpaid, so the page has to ask the station on loading to
    // notice the payment.
    await expect(dialog(page)).toContainText('您已经付款，请不要重复操作');
    await expect(page.locator('#epayStyle')).toBeHidden();
    await okButton(page).click();
    await page.waitForURL(/\/index\.html\?time=/);
  });

  test('the lock echo is not compared here: a reply naming another customer is signed and the pay page opens', async ({
    page,
  }) => {
    const co = await openWayPay(page);
    await sim.scenario('lockEchoTampered');
    await sim.clearRequests();
    await page.locator('#gotoEpay').click();
    await page.waitForURL(/\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm\?proId=APP&sign=/);
    expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(1);
    await expect(page.locator('#epayCoNum')).toHaveText(co.CO_NUM);
  });
});

test('bank deduction pays the order of the deduction account', async ({ page }) => {
  await signIn(page, BANK);
  // This retailer's order comes from the seed; unlike the online payment tests, nothing is placed
  // first.
  const co = await stationOrder(BANK.login);
  await page.goto(`${APP}/views/pay/wayPay.html`);
  await expect(page.locator('#menuNav')).toBeVisible();
  await expect(page.locator('#epayStyle')).toBeHidden();
  await page.locator('#bankCut').click();
  await page.waitForURL(/\/views\/pay\/elecPay\.html\?time=/);
  await expect(page.locator('#coNum')).toHaveText(co.CO_NUM);
  await expect(page.locator('#payStatus')).toHaveText('未付款');
  // The amount is shown with two decimals, so an order sum of "100" must read "¥100.00".
  await expect(page.locator('#amtSum')).toHaveText('¥' + Number(co.ORD_AMT_SUM).toFixed(2));
  await page.locator('#confirmElecPayBtn').click();
  await expect(dialog(page)).toContainText('确定使用银行代扣支付吗，支付后无法修改订单？');
  await okButton(page).click();
  await expect(dialog(page)).toContainText('代扣成功');
  const calls = await sim.requests('/pipe/nuv_elec_pay');
  // The list is compared as a whole: one confirmation leads to exactly two calls with equal
  // parameters, and the amount is the order's own string, not the formatted one.
  expect(calls.map((c) => c.fields.inJson.param)).toEqual([
    { ORG_CODE: co.ORG_CODE ?? '11450101', CUST_CODE: BANK.login, CO_NUM: co.CO_NUM, AMT: co.ORD_AMT_SUM },
    { ORG_CODE: co.ORG_CODE ?? '11450101', CUST_CODE: BANK.login, CO_NUM: co.CO_NUM, AMT: co.ORD_AMT_SUM },
  ]);
  expect((await stationOrder(BANK.login)).PMT_STATUS).toBe('1');
  await okButton(page).click();
  await page.waitForURL(/\/index\.html\?time=/);
});

test('a deduction still in progress shows "付款中"; the re-check reads it paid', async ({ page }) => {
  await signIn(page, BANK);
  // Must be set before the deduction is confirmed; the bank then answers "in progress" and the
  // result comes only with a later check.
  await sim.scenario('elecPending');
  await page.goto(`${APP}/views/pay/wayPay.html`);
  await page.locator('#bankCut').click();
  await page.locator('#confirmElecPayBtn').click();
  await okButton(page).click();
  await expect(dialog(page)).toContainText('银行处理中，请稍后校验');
  await okButton(page).click();
  await expect(page.locator('#payStatus')).toHaveText('付款中');
  await page.locator('#payStatusBtn').click();
  await expect(page.locator('#payStatus')).toHaveText('已付款');
  // Once the order is paid neither the re-check nor the confirmation is offered, so the deduction
  // cannot be started again.
  await expect(page.locator('#payStatusBtn')).toHaveCount(0);
  await expect(page.locator('#confirmElecPayBtn')).toHaveCount(0);
});

test.describe('in-app bill payment', () => {
  async function prepare(page: Page): Promise<Record<string, string>> {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    await openModules(page, co);
    // Starts the preparation and lets go of it, since it ends by opening the bill screen and takes
    // its own context away. The injected modules are gone from then on; what follows is the app's
    // real page.
    void page
      .evaluate(() => (window as any).__pay.bill.localEpay(JSON.parse(localStorage.getItem('user')!)))
      .catch(() => undefined);
    await page.waitForURL(/\/views\/pay\/coPay\.html\?time=/);
    return co;
  }

  /** The card choice from the bill screen, back on the bill screen. */
  async function chooseCard(page: Page, index: number): Promise<void> {
    await page.locator('#selectCardBtn').click();
    await page.waitForURL(/selectBankCard\.html$/);
    // The index counts from 0, so 1 is the second card, the same position as in `card_list` of the
    // stored bill.
    await page.locator(`li.card[data-index="${index}"]`).click();
    await page.locator('#okBtn').click();
    // The pattern ends right after the file name: the way back carries no time parameter, unlike
    // the address under which `prepare` reached the screen.
    await page.waitForURL(/coPay\.html$/);
  }

  test('password mode with the first (debit) card: a password sent with blanks is refused, the right one pays', async ({
    page,
  }) => {
    const co = await prepare(page);
    await expect(page.locator('#orderNo')).toHaveText(co.CO_NUM);
    await expect(page.locator('#cardNo')).toHaveText('工商银行(5678)');
    // the password goes out as typed: with blanks around it, it is not the password
    await page.locator('#payPwd').fill(' Pay@2026ab ');
    await page.locator('#confirmPay').click();
    await expect(dialog(page)).toContainText('支付密码错误');
    // Reads the last confirmation sent, so the log need not be cleared between the two attempts.
    expect((await sim.requests('/pipe/nuv_epay_confirm')).at(-1)!.fields.inJson.param.pay_pwd).toBe(' Pay@2026ab ');
    await okButton(page).click();
    // A refused password is removed from the field, so the next attempt starts empty.
    await expect(page.locator('#payPwd')).toHaveValue('');
    await page.locator('#payPwd').fill('Pay@2026ab');
    await page.locator('#confirmPay').click();
    await expect(dialog(page)).toContainText('支付成功');
    const confirm = (await sim.requests('/pipe/nuv_epay_confirm')).at(-1)!.fields.inJson.param;
    // In password mode the SMS fields still go out, with fixed placeholder values; the password is
    // what confirms the payment.
    expect(confirm).toMatchObject({ sms_id: '000', sms_code: '000000', from_order_id: co.CO_NUM });
    expect((await stationOrder(ONLINE.login)).PMT_STATUS).toBe('1');
    await okButton(page).click();
    await page.waitForURL(/\/views\/order\/currentCo\.html\?pageFlag=2$/);
    // The screen also updates the stored copy, so the order reads paid without another query.
    expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!).PMT_STATUS).toBe('1');
  });

  test('SMS mode with the chosen credit card: the code request, then the confirmation with its sms id', async ({
    page,
  }) => {
    await prepare(page);
    await chooseCard(page, 1);
    await expect(page.locator('#cardNo')).toHaveText('招商银行(8765)');
    // The card decides the mode: the credit card has no password field and is confirmed by a code
    // instead.
    await expect(page.locator('#payPwd')).toHaveCount(0);
    await page.locator('#codeBtn').click();
    // Accepts 110 to 119, so the countdown must have started just now, from about two minutes. The
    // button stays disabled meanwhile, which prevents a second code request.
    await expect(page.locator('#codeBtn')).toHaveText(/请输入验证码\(11\d\)/);
    await expect(page.locator('#codeBtn')).toBeDisabled();
    // The reply to the code request leaves its id on the chosen card in the stored bill, and the
    // confirmation must send this same id back.
    const smsId = (JSON.parse((await rawStorage(page, 'payInfo'))!).card_list[1] as { sms_id: string }).sms_id;
    expect(smsId).toBeTruthy();
    await page.locator('#smsCode').fill(' 123456 ');
    await page.locator('#confirmPay').click();
    await expect(dialog(page)).toContainText('支付成功');
    const confirm = (await sim.requests('/pipe/nuv_epay_confirm')).at(-1)!.fields.inJson.param;
    // the code goes out as typed, blanks included
    expect(confirm).toMatchObject({ sms_id: smsId, sms_code: ' 123456 ', cust_id: 'BC0002' });
    // The two modes exclude each other: with a code no password field is sent, not even an empty
    // one.
    expect(confirm.pay_pwd).toBeUndefined();
  });

  test('"获取验证码" without a readable customer record says why; the next tap reads it again and asks for the code', async ({
    page,
  }) => {
    await prepare(page);
    await chooseCard(page, 1);
    // the record is gone and the user centre fails twice: at the screen's load and at the first tap
    await page.evaluate(() => localStorage.removeItem('user'));
    await sim.fault({ path: '/uc/api/uc/getCustParams', status: 500, times: 2 });
    await page.reload();
    // The bill and the chosen card are kept in storage, so they survive the reload even though the
    // customer record is gone.
    await expect(page.locator('#cardNo')).toHaveText('招商银行(8765)');
    await sim.clearRequests();
    await page.locator('#codeBtn').click();
    await expect(dialog(page)).toContainText('未能读取客户信息');
    await okButton(page).click();
    // No countdown may start when no code was requested; otherwise the customer would have to wait
    // before trying again.
    await expect(page.locator('#codeBtn')).toBeEnabled();
    expect(await sim.requests('/pipe/nuv_epay_mobile_code')).toHaveLength(0);
    await page.locator('#codeBtn').click();
    await expect(page.locator('#codeBtn')).toHaveText(/请输入验证码\(11\d\)/);
    expect(await sim.requests('/pipe/nuv_epay_mobile_code')).toHaveLength(1);
  });

  test('a refused bill is told as refused, not as a missing card', async ({ page }) => {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    await openModules(page, co);
    // The failure sits only in the inner `rtn_code`: the HTTP status is 200 and the outer code is
    // "000". The client must look at the inner code before it reads the cards, or the missing list
    // would pass for an unbound card.
    await sim.fault({
      path: '/uc/api/core/pipe/nuv_epay_init',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: '000', data: { rtn_code: '0001', rtn_msg: '省站会话已失效' } }),
      times: 1,
    });
    void page
      .evaluate(() => (window as any).__pay.bill.localEpay(JSON.parse(localStorage.getItem('user')!)))
      .catch(() => undefined);
    await expect(dialog(page)).toContainText('省站会话已失效');
    await expect(dialog(page)).not.toContainText('绑卡');
    // A refused bill is not stored, so no later screen can open on it.
    expect(await rawStorage(page, 'payInfo')).toBeNull();
  });

  test('a preparation without a bound card offers the binding; without a password only "设置密码"', async ({
    page,
  }) => {
    await signIn(page);
    const co = await placeOrder(ONLINE.login);
    await simPay({ custCode: ONLINE.login, cards: [] });
    await openModules(page, co);
    // Kept as a function because it is used twice. It looks up the modules when called, so it
    // works again after they are injected into the second page.
    const prep = () =>
      page.evaluate(() => (window as any).__pay.bill.localEpay(JSON.parse(localStorage.getItem('user')!)));
    void prep().catch(() => undefined);
    await expect(dialog(page)).toContainText('您暂无绑定银行卡，快来绑卡哦');
    // Both sides are sorted, so the test fixes which buttons are offered but not their order.
    expect((await dialog(page).getByRole('button').allTextContents()).sort()).toEqual(['去绑卡', '绑卡说明'].sort());
    expect(await rawStorage(page, 'payInfo')).toBeNull();
    await dialog(page).getByRole('button', { name: '去绑卡' }).click();
    await page.waitForURL(/\/views\/pay\/bindNumber\.html\?time=/);

    // Starts the second case from the seed, which brings the cards back, and only then removes the
    // password, so that nothing but the password is missing.
    await sim.reset();
    await signIn(page);
    const again = await placeOrder(ONLINE.login);
    await simPay({ custCode: ONLINE.login, password: null });
    await openModules(page, again);
    void prep().catch(() => undefined);
    await expect(dialog(page)).toContainText('您暂未设置支付密码，快来设置哦');
    // Given an array, the check also covers the number of buttons: this one and no other.
    await expect(dialog(page).getByRole('button')).toHaveText(['设置密码']);
    // In contrast to the case without a card, the bill is stored here, marked as still needing a
    // password.
    expect(JSON.parse((await rawStorage(page, 'payInfo'))!).need_set_pay_pwd).toBe('1');
    await dialog(page).getByRole('button', { name: '设置密码' }).click();
    await page.waitForURL(/\/views\/pay\/setPwd\.html\?time=/);
  });
});

// the app's own session lives in the phone runtime, where the card-number screen keeps it
test.describe('card binding in the phone app', () => {
  // An init script runs before the page's own scripts on every load, so the phone host is already
  // there when the app looks for it, also after a navigation.
  test.beforeEach(async ({ page }) => page.addInitScript(scanningHost, null));

  test('the card-number screen refuses a short number and a credit card before binding', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/pay/bindNumber.html`);
    await page.locator('#cardNo').fill('622848001');
    await page.locator('#nextBtn').click();
    await expect(dialog(page)).toContainText('请仔细核对您的银行卡号！');
    await okButton(page).click();
    await expect(page.locator('#cardNo')).toHaveValue('');
    // Nine digits are refused on the screen itself, without asking the payment service.
    expect(await sim.requests('/pipe/nuv_epay_mobile_card_check')).toHaveLength(0);
    // Long enough for the local check, so the card goes to the service, and the refusal depends on
    // its answer about the kind of card.
    await page.locator('#cardNo').fill('4392250099998888');
    await page.locator('#nextBtn').click();
    await expect(dialog(page)).toContainText('请到电脑端Nuvatra进行信用卡绑定');
    expect((await sim.requests('/pipe/nuv_epay_mobile_card_check'))[0].fields.inJson.param).toMatchObject({
      accNo: '4392250099998888',
      merId: '898450159990001',
    });
  });

  test('leaving the card-details screen drops the card number from the tab', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/pay/bindNumber.html`);
    await page.locator('#cardNo').fill('6228480012345678901');
    await page.locator('#nextBtn').click();
    await page.waitForURL(/bindInfo\.html$/);
    await expect(page.locator('#cardRow')).toHaveText('青岚农商银行6228****8901');
    await page.locator('.van-nav-bar__left').click();
    await page.waitForURL(/bindNumber\.html$/);
    // The number is kept in session storage for the step from one screen to the next. Going back
    // ends the binding, so it must not remain in the tab.
    expect(await page.evaluate(() => sessionStorage.getItem('userBindCardNum'))).toBeNull();
  });

  test('card binding keeps the card number out of the local store; then the payment password is set', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto(`${APP}/views/pay/cardList.html`);
    await expect(page.locator('#cardUl li')).toHaveCount(3);
    await page.locator('#addCard').click();
    await page.waitForURL(/bindNumber\.html$/);
    // Typed key by key, so the grouping runs on each input as it would for a customer. The 19
    // digits become four groups of four and a last one of three.
    await page.locator('#cardNo').pressSequentially('6228480012345678901');
    await expect(page.locator('#cardNo')).toHaveValue('6228 4800 1234 5678 901');
    await page.locator('#nextBtn').click();
    await page.waitForURL(/bindInfo\.html$/);
    await expect(page.locator('#cardRow')).toHaveText('青岚农商银行6228****8901');
    // The whole local store is turned into one string, so the number is found under whatever key
    // it might have been written.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('6228480012345678901');
    await expect(page.locator('#bindBtn')).toBeDisabled();
    await page.locator('#custName').fill('张南湖');
    await page.locator('#certId').fill('11010519491231002X');
    await page.locator('#mobile').fill('13800001111');
    await page.locator('#codeBtn').click();
    // Accepts 80 to 89, that is, a countdown that has just begun. Binding becomes possible only
    // after a code has been requested.
    await expect(page.locator('#codeBtn')).toHaveText(/^8\d$/);
    await expect(page.locator('#bindBtn')).toBeEnabled();
    await page.locator('#smsCode').fill('123456');
    await page.locator('#bindBtn').click();
    await expect(dialog(page)).toContainText('绑卡成功,去支付');
    // The three cards of the seed, as listed at the start, plus the new one.
    expect((await sim.state())['payment-service'].cards[ONLINE.login]).toHaveLength(4);
    expect(await page.evaluate(() => sessionStorage.getItem('userBindCardNum'))).toBeNull();
    await okButton(page).click();
    await page.waitForURL(/\/index\.html\?time=\d+&param=/);

    await page.goto(`${APP}/views/pay/setPwd.html`);
    await page.locator('#payPwd').fill('Newpay2027');
    await page.locator('#payPwd2').fill('Newpay2027');
    await page.locator('#mobile').fill('13800001111');
    await page.locator('#codeBtn').click();
    // Follows the same rule as the binding: the password can be set only after a code has been
    // requested.
    await expect(page.locator('#setBtn')).toBeEnabled();
    await page.locator('#smsCode').fill('123456');
    await page.locator('#setBtn').click();
    await expect(dialog(page)).toContainText('设置支付密码成功');
    expect((await sim.state())['payment-service'].passwords[ONLINE.login]).toBe('Newpay2027');
    await okButton(page).click();
    await page.waitForURL(/cardList\.html$/);
  });
});

test('paySuccess opened for an unpaid order does not claim success', async ({ page }) => {
  await signIn(page);
  await placeOrder(ONLINE.login);
  // Opening the success page is no proof of payment. It has to read the order and show the real
  // state, here of an order just placed.
  await page.goto(`${APP}/views/pay/paySuccess.html`);
  await expect(dialog(page)).toContainText('订单支付状态：未付款');
  await expect(dialog(page)).not.toContainText('支付成功');
});

test('returning from card management to the relay page does not start the hand-off again', async ({ page }) => {
  await signIn(page);
  await sim.clearRequests();
  await page.goto(`${APP}/views/pay/proxyToEpay.html?returned=1`);
  // Nothing visible marks that a hand-off did not happen, so the test allows it half a second
  // before it counts the calls.
  await page.waitForTimeout(500);
  expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(0);
  expect(await sim.requests('epayInter.do')).toHaveLength(0);
});

test.describe('card management relay from a WeChat link', () => {
  // The relay chooses its way by the browser it runs in, so this group replaces the user agent of
  // the other tests.
  test.use({ userAgent: WX_UA });

  test('signs the WeChat user in, opens card management with "WX"; coming back does not hand off again', async ({
    page,
  }) => {
    // The parameter is JSON inside a query string and has to be encoded, as its quotes and braces
    // would not survive as they are.
    const param = encodeURIComponent(JSON.stringify({ appid: 'wx5e1d0c7a9b3f2e11', appType: '2' }));
    await page.goto(`${APP}/views/pay/proxyToEpay.html?param=${param}`);
    await page.waitForURL(/\/epay\/onlinepay\/epay\/mobile\/bind\/manageCard\.htm\?proId=WX&sign=/);
    await expect(page.locator('#cardOwner')).toHaveText('客户：450101100001');
    await expect(page.locator('#cards li')).toHaveCount(3);
    // The request log is not cleared in this test, so the count after coming back covers both
    // visits: it must still be 1.
    expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(1);
    await page.locator('#backLink').click();
    await page.waitForURL(/\/views\/pay\/proxyToEpay\.html\?.*returned=1/);
    await page.waitForTimeout(500);
    expect(await sim.requests('/api/rsa/encrypt')).toHaveLength(1);
    // The sign-in through the authorisation page also happened once, so the second visit neither
    // signs in nor hands off again.
    expect(await sim.requests('/connect/oauth2/authorize')).toHaveLength(1);
  });
});
