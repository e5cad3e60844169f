// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import { QNHUB, keptUser, orderStart } from './ucenter2';

beforeEach(() => {
  localStorage.clear();
  installConfig(config);
});

describe('older identity module: a stored user', () => {
  const now = new Date(2026, 11, 22, 9, 0).getTime();
  const store = (d: string, t: string) => {
    localStorage.setItem('appid', 'wx1');
    localStorage.setItem('user', JSON.stringify({ CUST_CODE: 'C1', ORDER_DATE: d, ORDER_BEGIN_TIME: t }));
  };

  it.each([
    ['20261222', '08:59', false],
    ['20261222', '08:59:59', false],
    ['20261222', '09:01', true],
    ['20261230', '08:00', true],
    ['20261201', '08:00:00', false],
  ])('order start %s %s kept: %s', (d, t, kept) => {
    store(d, t);
    expect(keptUser(now)?.CUST_CODE ?? null).toBe(kept ? 'C1' : null);
    // cleanUser keeps the entry keys
    expect(localStorage.getItem('appid')).toBe('wx1');
    expect(localStorage.getItem('user') !== null).toBe(kept);
  });

  it('an unreadable order time keeps the record', () => {
    expect(orderStart({ ORDER_DATE: '2026-12-22', ORDER_BEGIN_TIME: '08:00' })).toBeNull();
  });

  it('ready resolves at once with a record whose order has not started', async () => {
    store('20991231', '08:00');
    await expect(QNHUB.ready()).resolves.toMatchObject({ CUST_CODE: 'C1' });
  });
});
