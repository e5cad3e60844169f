// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';

const ready = vi.fn(() => Promise.resolve({}));
const inApp = { value: false };
vi.mock('../../../entry/ucenter', () => ({ QNHUB: { ready } }));
vi.mock('../../../core/session', () => ({ getCustUser: () => Promise.resolve({ CUST_CODE: 'C1' }) }));
vi.mock('../../../core/runtime', async (orig) => ({
  ...(await orig<typeof import('../../../core/runtime')>()),
  isAppHost: () => inApp.value,
}));

const { default: BindNumber } = await import('./bindNumber.vue');

beforeEach(() => {
  ready.mockClear();
  localStorage.clear();
});

it.each([
  ['a browser with a signed-in customer', true, false, 1],
  ['a browser without a session', false, false, 1],
  ['the phone runtime', true, true, 0],
])('the identity chain at load in %s', async (_, signedIn, app, runs) => {
  if (signedIn) localStorage.setItem('user', '{"CUST_CODE":"C1"}');
  inApp.value = app;
  mount(BindNumber);
  await flushPromises();
  expect(ready).toHaveBeenCalledTimes(runs);
});
