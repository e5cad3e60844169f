/*
 * Drives the payment service in two ways: over HTTP for the pay page and its form, and by direct
 * calls for the order lock, the signer's check and the payment re-check. The tests share one app,
 * whose state is reset before each of them. Most set up a placed order, lock it and sign a record
 * built from the lock, then read the outcome from the order's PMT_STATUS at the station.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { signRecord } from './ucenter-pay.ts';
import { allowAt, lockAt, payService, placeOrder, signRefusal } from './payment-service.ts';

let app: SimServer;
useSimApp((a) => (app = a));
beforeEach(() => app.sim.reset());

const CUST = '450101100001';
const PAGE = '/epay/onlinepay/epay/mobile/pay/pay.htm';

/**
 * The order of steps matters: the lock needs a placed order, and the record copies the lock's
 * echo, so order number and fen amount agree with the station when the sign is made.
 */
function payment(backUrl: string) {
  const co = placeOrder(app.sim, CUST)!;
  const lock = lockAt(app.sim, CUST, { custCode: CUST, coNum: co.CO_NUM });
  const rec = {
    companyId: '11450101',
    refId: CUST,
    merchantId: lock.merchant_id,
    fromOrderId: co.CO_NUM,
    billAcct: lock.bill_acct,
    backUrl,
  };
  return { co, lock, rec, sign: signRecord(rec, 'WX') };
}

/**
 * Encoding the sign and sending the channel beside it lets a test pair a genuine sign with the
 * wrong channel.
 */
async function page(sign: string, proId = 'WX') {
  return app.inject({ method: 'GET', url: `${PAGE}?proId=${proId}&sign=${encodeURIComponent(sign)}` });
}

async function submit(sign: string, result: string) {
  return app.inject({
    method: 'POST',
    url: '/epay/onlinepay/epay/mobile/pay/submit.htm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ proId: 'WX', sign, result }).toString(),
  });
}

const order = () => app.sim.state['province-getters'].currentOrders[CUST];

describe('pay page of the stand-in', () => {
  it('accepts only a genuine sign of its channel', async () => {
    const { sign } = payment('http://127.0.0.1:4173/x.html');
    expect((await page(sign + 'x')).statusCode).toBe(403);
    expect((await page(sign, 'APP')).statusCode).toBe(403);
    // the sign is an opaque handle: nothing of the record can be read from it or made up
    expect(Buffer.from(sign, 'base64url').toString('latin1')).not.toContain(CUST);
    // Names the right customer and channel but was not issued by signRecord, so it has to end in
    // 403 as well.
    expect((await page(Buffer.from(JSON.stringify({ refId: CUST, proId: 'WX' })).toString('base64url')))).toMatchObject({ statusCode: 403 });
    expect((await page(sign)).body).toContain('确认支付');
    // Merely opening the page moves the order from "0" to "2"; the refused requests above returned
    // before that step.
    expect(order().PMT_STATUS).toBe('2');
  });

  it('paying sets the order paid and links back to an allowed return address only', async () => {
    const ok = payment('http://127.0.0.1:4173/views/order/currentCo.html?flag=edit');
    // The form is posted without opening the page first, so the order goes straight from "0" to
    // "1".
    const paid = await submit(ok.sign, 'paid');
    expect(paid.body).toContain('支付成功');
    expect(paid.body).toContain('href="http://127.0.0.1:4173/views/order/currentCo.html?flag=edit"');
    expect(order().PMT_STATUS).toBe('1');

    // the app's other own origins: the development server and the preview under a context folder
    for (const back of ['http://127.0.0.1:5173/views/order/currentCo.html', 'http://localhost:4173/ctx/views/pay/wayPay.html']) {
      // A reset per address gives each round an unpaid order; on one already paid the form would
      // not take the payment again.
      app.sim.reset();
      expect((await submit(payment(back).sign, 'paid')).body).toContain(`href="${back}"`);
    }

    app.sim.reset();
    const evil = payment('https://evil.example/steal');
    const failed = await submit(evil.sign, 'failed');
    expect(failed.body).toContain('支付失败');
    expect(failed.body).toContain('返回地址不被允许');
    expect(failed.body).not.toContain('evil.example');
    expect(order().PMT_STATUS).toBe('0');
  });

  it('an order changed after the sign is not paid', async () => {
    const { sign } = payment('http://127.0.0.1:4173/x.html');
    // The sign still carries the old amount in fen, while the station order now says 1.00 yuan.
    // Both page and form compare the two and stop before touching PMT_STATUS, hence the "0" below.
    order().ORD_AMT_SUM = '1.00';
    expect((await page(sign)).body).toContain('订单信息不符');
    expect((await submit(sign, 'paid')).body).toContain('订单信息不符');
    expect(order().PMT_STATUS).toBe('0');
  });
});

describe('lock and signer', () => {
  it('the lock echoes customer, order and amount in fen; another order number is refused', () => {
    // Overrides the total only, so the expected 1999 fen shows that the lock reads ORD_AMT_SUM and
    // not the lines.
    const co = placeOrder(app.sim, CUST, { ORD_AMT_SUM: '19.99' })!;
    expect(lockAt(app.sim, CUST, { custCode: CUST, coNum: co.CO_NUM })).toMatchObject({
      CODE: '000',
      IS_SYN: '1',
      ref_id: CUST,
      from_order_id: co.CO_NUM,
      bill_acct: '1999',
    });
    expect(lockAt(app.sim, CUST, { custCode: CUST, coNum: 'CO0' })).toMatchObject({ CODE: '002', IS_SYN: '0' });
    // The customer is compared before the order number, so a genuine number does not change the
    // answer from "003".
    expect(lockAt(app.sim, CUST, { custCode: '450101100002', coNum: co.CO_NUM })).toMatchObject({ CODE: '003' });
  });

  it('the signer binds a payment to the lock and settlement data to the station order', () => {
    // The return address plays no part in signRefusal, so any text will do here.
    const { rec, co } = payment('x');
    expect(signRefusal(app.sim, CUST, rec)).toBeNull();
    expect(signRefusal(app.sim, CUST, { ...rec, billAcct: '1' })).not.toBeNull();
    expect(signRefusal(app.sim, '450101100002', rec)).not.toBeNull();
    // Has neither fromOrderId nor billAcct, so the lock is skipped and the record is held against
    // the station order alone.
    expect(signRefusal(app.sim, CUST, { custCode: CUST, coNum: co.CO_NUM, amtSum: co.ORD_AMT_SUM })).toBeNull();
    expect(signRefusal(app.sim, CUST, { custCode: CUST, coNum: co.CO_NUM, amtSum: '0.01' })).not.toBeNull();
  });
});

describe('payment re-check', () => {
  // Columns after the name: PMT_STATUS before, whether a deduction is pending, the reopen
  // argument, the expected IS_ALLOW and PMT_STATUS after. The second and third rows differ in
  // reopen alone: "2" becomes "0" with it and stays "2" without.
  it.each([
    ['an unpaid order', '0', false, true, '0', '0'],
    ['an order in payment the service holds nothing for', '2', false, true, '0', '0'],
    ['the same at the station: still in payment', '2', false, false, '0', '2'],
    ['an order in payment whose deduction the bank has confirmed', '2', true, false, '1', '1'],
    ['a paid order', '1', false, false, '1', '1'],
  ])('%s', (_name, pmt, confirmed, reopen, allow, after) => {
    placeOrder(app.sim, CUST, { PMT_STATUS: pmt });
    // An entry in pendingElec counts as confirmed by the next re-check, which turns "2" into "1".
    if (confirmed) payService(app.sim).pendingElec.push(CUST);
    expect(allowAt(app.sim, CUST, reopen)).toMatchObject({ CODE: '000', IS_ALLOW: allow });
    expect(order().PMT_STATUS).toBe(after);
  });

  it('orders placed here carry their ordered quantities and amounts', () => {
    const co = placeOrder(app.sim, CUST)!;
    // Line amounts are added as whole fen, so floating-point remainders cannot upset the
    // comparison with the total.
    const fen = co.DATASET_LINE.reduce((s: number, l: Record<string, string>) => s + Math.round(Number(l.ORD_AMT) * 100), 0);
    expect(co.DATASET_LINE.every((l: Record<string, string>) => Number(l.ORD_QTY) > 0)).toBe(true);
    expect((fen / 100).toFixed(2)).toBe(co.ORD_AMT_SUM);
  });
});
