// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderServices, OrderUi } from '../order/run';
import { submitCoVal } from './order';

/**
 * Only alert texts reach `log`, so a run's outcome is judged by the messages it pushes there.
 */
function ui(log: string[]): OrderUi {
  return {
    alert: async (m) => void log.push(m),
    modal: async () => 0,
    showProgress: () => {},
    closeProgress: () => {},
    open: () => {},
  };
}

describe('the submit button belongs to the run', () => {
  beforeEach(() => {
    document.body.innerHTML = '<button id="submitCo">提交订单</button>';
  });

  it('a tap during a run starts nothing; the handler comes back at the stop', async () => {
    const log: string[] = [];
    let release!: () => void;
    let calls = 0;
    const svc = {
      checkOrderTime: () => {
        calls++;
        // `release` is set only once the check is called, so the test must see `calls` reach 1
        // before using it; `CAN_ORDER` '0' then stops the run.
        return new Promise((resolve) => (release = () => resolve({ CODE: '000', DATASET: { CAN_ORDER: '0' } })));
      },
    } as unknown as OrderServices;
    const btn = document.getElementById('submitCo') as HTMLButtonElement;
    let taps = 0;
    const handler = () => {
      taps++;
      void submitCoVal('10.00', 'indexCgtCart', 'submitCo', handler, { ui: ui(log), svc });
    };
    btn.addEventListener('click', handler);

    btn.click();
    expect(btn.disabled).toBe(true);
    // A disabled button dispatches no click, so `taps` stays at 1; the direct call below gets past
    // the button and tests the entry itself.
    btn.click();
    void submitCoVal('10.00', 'indexCgtCart', 'submitCo', handler, { ui: ui(log), svc });
    // the checks load after the first render: the run starts once they are in
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(taps).toBe(1);

    release();
    // A timer turn lets the promise callbacks queued by `release` finish before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['非订货时间']);
    expect(btn.disabled).toBe(false);
    btn.disabled = false;
    btn.click();
    // Exactly 2 shows the handler is attached once, not doubled by its return.
    expect(taps).toBe(2);
    await vi.waitFor(() => expect(calls).toBe(2));
  });
});
