// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContentPathForTest } from '../core/bootstrap';
import { installConfig } from '../core/config';
import { guardTap, openPage, releaseTapsForTest } from './navigation';

let assign: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installConfig({ TRUSTED_ORIGINS: [] });
  setContentPathForTest('http://app.test/ctx');
  assign = vi.fn();
  // Page changes land on the assign mock, so they can be counted while the test document stays
  // loaded.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, href: 'http://app.test/ctx/index.html', assign } as Location);
  // Busy and held names are module state and would otherwise carry over from the previous test.
  releaseTapsForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  setContentPathForTest(null);
});

describe('acting taps', () => {
  it('a second tap while the step runs is ignored; after it left the page every tap is', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const step = vi.fn(() => gate.then(() => openPage({ page: 'order/orderList' })));
    const first = guardTap('icon', step);
    // Not awaited: this tap must come while the gate still holds the first step, and it returns
    // early because "icon" is in the running set.
    void guardTap('icon', step);
    release();
    // Once this settles, guardTap's finally block has seen the raised departure count and holds
    // "icon", so the next tap is dropped.
    await first;
    await guardTap('icon', step);
    expect(step).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledTimes(1);
    // back from the page cache, the control acts again
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    await guardTap('icon', step);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('a step that left nowhere (a failure told to the user) can be tapped again', async () => {
    // The step changes no page, so the departure count stays equal and guardTap frees the name.
    const step = vi.fn(async () => undefined);
    await guardTap('track', step);
    await guardTap('track', step);
    expect(step).toHaveBeenCalledTimes(2);
  });
});
