// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatHardwareAddress, getMac } from './device';
import type { AppRuntimeHost } from './runtime';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36';

/**
 * Installs a fake runtime whose `deviceAddress` is a spy even when the case passes its own
 * function, so a case can check whether the helper was asked.
 */
function installHost(partial: Partial<AppRuntimeHost>): { deviceAddress: ReturnType<typeof vi.fn> } {
  const deviceAddress = vi.fn(partial.deviceAddress ?? (() => 'a4:50:46:11:22:33'));
  window.appRuntime = { ...partial, deviceAddress } as unknown as AppRuntimeHost;
  return { deviceAddress };
}

let ua: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
});
afterEach(() => {
  // Without this the runtime would stay installed, and the last case could not start outside it.
  delete window.appRuntime;
  ua.mockRestore();
});

describe('formatHardwareAddress', () => {
  // Masking with 0xff turns -92 into 164, which is a4, and -1 into 255, which is ff; padding turns
  // 1 into 01.
  it('writes signed bytes as unsigned lower-case hex pairs', () => {
    expect(formatHardwareAddress([-92, 80, 70, 1, -1, 0])).toBe('a4:50:46:01:ff:00');
  });
});

describe('getMac', () => {
  it('takes the wlan0 address on Android in the runtime', () => {
    const h = installHost({
      networkInterfaces: () => [
        { name: 'lo', hardwareAddress: null },
        { name: 'wlan0', hardwareAddress: [-92, 80, 70, 17, 34, 51] },
      ],
    });
    expect(getMac()).toBe('a4:50:46:11:22:33');
    // The helper's default answer is the same address, so only this check proves that the value
    // came from wlan0.
    expect(h.deviceAddress).not.toHaveBeenCalled();
  });

  it('asks the native helper when wlan0 is blank', () => {
    const h = installHost({
      // These bytes format to "02:00:00:00:00:00", which contains the blank marker "00:00:00:00",
      // so the helper is asked.
      networkInterfaces: () => [{ name: 'wlan0', hardwareAddress: [2, 0, 0, 0, 0, 0] }],
      deviceAddress: () => 'b8:27:eb:01:02:03',
    });
    expect(getMac()).toBe('b8:27:eb:01:02:03');
    expect(h.deviceAddress).toHaveBeenCalledOnce();
  });

  it.each([
    ['also blank', () => '02:00:00:00:00:00'],
    [
      'failing',
      () => {
        throw new Error('no helper');
      },
    ],
  ])('gives "" when the native helper is %s', (_n, deviceAddress) => {
    // A blank answer is replaced by "", and a throwing helper is caught by the inner `catch`,
    // which clears the blank wlan0 address formed before.
    installHost({ networkInterfaces: () => [{ name: 'wlan0', hardwareAddress: [2, 0, 0, 0, 0, 0] }], deviceAddress });
    expect(getMac()).toBe('');
  });

  // A missing wlan0 returns at once; the helper is a fallback for a blank address, not for an
  // absent interface.
  it('gives "" without wlan0 and does not ask the helper', () => {
    const h = installHost({ networkInterfaces: () => [{ name: 'eth0', hardwareAddress: [1, 2, 3, 4, 5, 6] }] });
    expect(getMac()).toBe('');
    expect(h.deviceAddress).not.toHaveBeenCalled();
  });

  it('gives "" when the bridge fails', () => {
    installHost({
      networkInterfaces: () => {
        throw new Error('bridge');
      },
    });
    // The outer `catch` leaves the id as it was, still "" because the failure came before any
    // address was formed.
    expect(getMac()).toBe('');
  });

  it('outside the Android runtime reads the stored openid, normally absent', () => {
    expect(getMac()).toBeNull();
    localStorage.setItem('openid', 'o123');
    expect(getMac()).toBe('o123');
    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    // The runtime is present now, but the user agent is an iPhone's, so the wlan0 address is
    // ignored and the stored value still wins.
    installHost({ networkInterfaces: () => [{ name: 'wlan0', hardwareAddress: [1, 2, 3, 4, 5, 6] }] });
    expect(getMac()).toBe('o123');
  });
});
