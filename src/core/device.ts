// The device id sent with orders (`CLIENT_GUID`).
import { getRuntime } from './runtime';
import { getStorage, validataOS } from './store';

const BLANK = '00:00:00:00';

/** A hardware address as lower-case hex pairs joined by ":" (bytes may come signed). */
export function formatHardwareAddress(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(':');
}

/**
 * Device id: in the phone runtime on Android the wlan0 hardware address, or the app's
 * native helper's when that one is blank; "" when neither gives one. Elsewhere the
 * value stored under `openid` (nothing writes it, so normally null).
 */
export function getMac(): string | null {
  const rt = getRuntime();
  if (rt.available && validataOS() === 'Android') {
    let id = '';
    try {
      const wlan = rt.networkInterfaces().find((i) => i?.name === 'wlan0');
      if (!wlan) return '';
      id = formatHardwareAddress(wlan.hardwareAddress ?? []);
      if (id.includes(BLANK)) {
        try {
          const own = rt.deviceAddress();
          id = own == null || String(own).includes(BLANK) ? '' : String(own);
        } catch {
          id = '';
        }
      }
    } catch {
      // the id stays what was formed so far
    }
    return id;
  }
  const stored = getStorage('openid');
  return stored === null || stored === undefined ? null : String(stored);
}
