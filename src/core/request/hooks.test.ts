// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixture, type Fixture } from '../fixture';
import { WRITE_NOT_REPEATED, doPost, setRequestHooks } from '../http';

let fx: Fixture;

beforeAll(async () => {
  fx = await startFixture();
});

afterAll(() => fx.close());

beforeEach(() => fx.reset());

/**
 * A reply with this code sends doPost into afterRelogin, where the read and write paths part.
 */
const LOST = JSON.stringify({ code: '9998', msg: 'token expired' });

describe('the hooks of the request layer', () => {
  // this file never installs the page start's hooks
  it.each([
    ['a read', {}],
    ['a write', { write: true }],
  ])('%s that finds its session lost before the hooks are set fails with an error and sends nothing more', async (_name, opts) => {
    fx.on('/lost', { body: LOST });
    // No hooks are stored yet, so requestHooks() throws for a read about to call relogin and for a
    // write about to call renew. Nothing here clears the hooks once set, so this case must run
    // before the test that sets them.
    await expect(doPost(fx.origin + '/lost', { a: '1' }, opts)).rejects.toThrow(/request hooks are not set/);
    expect(fx.requests.map((r) => r.path)).toEqual(['/lost']);
  });

  it('a read runs the handed-over re-login with its address, fields and rebuild; a write only renews', async () => {
    const relogin = vi.fn(async () => ({ code: '000', data: { again: true } }));
    const renew = vi.fn(async () => {});
    setRequestHooks({ relogin, renew, coLog: vi.fn(async () => undefined) });
    fx.on('/lost', { body: LOST });
    const rebuild = () => ({ a: '2' });
    await expect(doPost(fx.origin + '/lost', { a: '1' }, { rebuild })).resolves.toEqual({ again: true });
    // The hook gets the original fields, not { a: '2' }, because doPost passes rebuild on without
    // calling it.
    expect(relogin).toHaveBeenCalledWith(fx.origin + '/lost', { a: '1' }, rebuild);
    expect(renew).not.toHaveBeenCalled();

    // The read never called renew, so its count of 1 below belongs to the write alone.
    relogin.mockClear();
    await expect(doPost(fx.origin + '/lost', { a: '1' }, { write: true })).rejects.toMatchObject({ code: WRITE_NOT_REPEATED, write: true });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(relogin).not.toHaveBeenCalled();
  });
});
