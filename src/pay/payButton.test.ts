// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '../core/store';
import type { User } from '../core/types';

const alerts: { msg: string; title: string }[] = [];
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  alert: (msg: unknown, title = '温馨提示') => {
    alerts.push({ msg: String(msg), title });
    return Promise.resolve();
  },
}));

const { MSG_CANNOT_PAY, MSG_NOT_ONLINE_PAY, callsPayButton, decideRoute, payButtonArg, showOrHiddenPayBut } =
  await import('./payButton');

function deps(canEpay: string, canElec: unknown, failCheck = false) {
  const calls = { check: 0, elec: 0 };
  return {
    calls,
    deps: {
      checkEligibility: async () => {
        calls.check++;
        if (failCheck) throw { msg: 'x', alerted: true };
        setStorage('IS_CAN_EPAY', canEpay);
      },
      canElec: async () => {
        calls.elec++;
        if (canElec instanceof Error) throw { msg: '', MSG: '代扣查询失败' };
        return canElec;
      },
    },
  };
}

const user = (epay: boolean, com: Record<string, string>, extra: Partial<User> = {}): User => ({
  ORG_CODE: 'O',
  CUST_CODE: 'C',
  IS_EPAY: epay ? '1' : '0',
  IS_ONLINE_PAY: '1',
  COM_PARAMS: com,
  ...extra,
});

beforeEach(() => {
  alerts.length = 0;
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('route table', () => {
  it.each([
    // epay, IS_CAN_EPAY, IS_ELECPAY, CAN_ELEC, IS_ES_EPAY, route, eligibility checked, deduction asked
    [true, '0', '1', 'YES', '1', 'none', 1, 0],
    [true, '1', '1', 'YES', '1', 'wayPay', 1, 1],
    [true, '1', '1', 'NO', '1', 'esEpay', 1, 1],
    [true, '1', '1', 'NO', '0', 'acpEpay', 1, 1],
    [true, '1', '0', 'YES', '1', 'esEpay', 1, 0],
    [true, '1', '0', 'YES', '0', 'acpEpay', 1, 0],
    [false, '-', '1', 'YES', '1', 'wayPay', 0, 1],
    [false, '-', '1', 'yes', '1', 'esEpay', 0, 1],
    [false, '-', '1', undefined, '0', 'acpEpay', 0, 1],
  ] as const)(
    'IS_EPAY %s, IS_CAN_EPAY %s, IS_ELECPAY %s, CAN_ELEC %s, IS_ES_EPAY %s -> %s',
    async (epay, can, elec, canElec, es, route, checks, asks) => {
      const d = deps(can, canElec);
      expect(await decideRoute(user(epay, { IS_ELECPAY: elec, IS_ES_EPAY: es, IS_ONLINE_PAY: '1' }), d.deps)).toBe(
        route,
      );
      expect(d.calls).toEqual({ check: checks, elec: asks });
      expect(alerts).toEqual(route === 'none' ? [{ msg: MSG_CANNOT_PAY, title: '温馨提示' }] : []);
      expect(document.getElementById('QNPROGRESS')).toBeNull();
    },
  );

  it('IS_APP_EPAY alone runs the eligibility check too', async () => {
    const d = deps('1', 'NO');
    expect(await decideRoute(user(false, { IS_ELECPAY: '0' }, { IS_APP_EPAY: '1' }), d.deps)).toBe('acpEpay');
    expect(d.calls.check).toBe(1);
  });

  it('a customer without online payment in a company that requires it only gets the alert', async () => {
    const d = deps('1', 'YES');
    expect(await decideRoute(user(true, { IS_ONLINE_PAY: '1', IS_ELECPAY: '1' }, { IS_ONLINE_PAY: '0' }), d.deps)).toBe(
      'none',
    );
    expect(alerts).toEqual([{ msg: MSG_NOT_ONLINE_PAY, title: '温馨提示' }]);
    expect(d.calls).toEqual({ check: 0, elec: 0 });
  });

  it('a failed eligibility check ends without a further message; a failed deduction query alerts with an empty title', async () => {
    expect(await decideRoute(user(true, {}), deps('1', 'NO', true).deps)).toBe('none');
    expect(alerts).toEqual([]);
    expect(await decideRoute(user(false, { IS_ELECPAY: '1' }), deps('1', new Error()).deps)).toBe('none');
    expect(alerts).toEqual([{ msg: '代扣查询失败', title: '' }]);
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });
});

describe('showing the button', () => {
  it.each([
    [{ STATUS: '20', PMT_STATUS: '0' }, true],
    [{ STATUS: '29', PMT_STATUS: '2' }, true],
    [{ STATUS: '30', PMT_STATUS: '0' }, false],
    [{ STATUS: '10', PMT_STATUS: '1' }, false],
    [{ STATUS: '', PMT_STATUS: '0' }, false],
  ])('order %o: called %s', (co, want) => {
    expect(callsPayButton(co)).toBe(want);
  });

  it('the argument counts IS_EPAY and IS_ELECPAY, not IS_APP_EPAY', () => {
    expect(payButtonArg(user(true, {}))).toBe(true);
    expect(payButtonArg(user(false, { IS_ELECPAY: '1' }))).toBe(true);
    expect(payButtonArg(user(false, {}, { IS_APP_EPAY: '1' }))).toBe(false);
  });

  it('layouts of the two screens', () => {
    expect(showOrHiddenPayBut(true, 'currentCo', { IS_EPAY_TIP: '1' })).toEqual({
      pay: true,
      cells: [33.33, 33.34, 33.33],
      redPacket: true,
    });
    expect(showOrHiddenPayBut(false, 'currentCo', { IS_EPAY_TIP: '1' })).toEqual({
      pay: false,
      cells: [50, 50, 0],
      redPacket: false,
    });
    expect(showOrHiddenPayBut(true, 'orderSuccess', { IS_EPAY_TIP: '1' })).toEqual({
      pay: true,
      point: true,
      marginLeft: 0,
    });
    expect(showOrHiddenPayBut(false, 'orderSuccess', {})).toEqual({ pay: false, point: false, marginLeft: 17 });
  });
});
