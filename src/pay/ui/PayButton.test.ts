// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';

/**
 * Holds the resolver of the latest payTap promise, so the test decides when a route ends.
 */
let release: () => void = () => undefined;
const payTap = vi.fn(() => new Promise<void>((r) => (release = r)));
vi.mock('../payButton', () => ({ payTap }));

/**
 * Imported only after payTap is assigned, because the mock factory reads it when the component
 * loads.
 */
const { default: PayButton } = await import('./PayButton.vue');

it('runs one route at a time: disabled while it runs, usable again after', async () => {
  const w = mount(PayButton, { props: { screen: 'currentCo', user: { COM_PARAMS: { IS_EPAY_TIP: '1' } } } });
  expect(w.text()).toBe('支付');
  expect(w.find('#redPacket').exists()).toBe(true);
  await w.find('#goToPay').trigger('click');
  // This tap comes while the first promise is still pending, so the call count must stay at 1.
  await w.find('#goToPay').trigger('click');
  expect(payTap).toHaveBeenCalledTimes(1);
  expect(w.find('#goToPay').attributes('disabled')).toBeDefined();
  release();
  await vi.waitFor(() => expect(w.find('#goToPay').attributes('disabled')).toBeUndefined());
  await w.find('#goToPay').trigger('click');
  expect(payTap).toHaveBeenCalledTimes(2);
});

// The user has the same IS_EPAY_TIP as in the test above, so only the screen can hide the picture.
it('the after-submit label and no red packet there', () => {
  const w = mount(PayButton, { props: { screen: 'orderSuccess', user: { COM_PARAMS: { IS_EPAY_TIP: '1' } } } });
  expect(w.text()).toBe('去 支 付');
  expect(w.find('#redPacket').exists()).toBe(false);
});
