// Scanning a code: WeChat's scanner, or the app host's through the scan sub-page; a code
// that matches an item opens its detail, any other offers to scan again. WeChat's scanner
// is loaded at the first scan (or when the page falls idle).
import type { Ref } from 'vue';
import { TITLE_NOTICE, confirm, toast } from '../../../core/dialog';
import { lazy, loadFailedText } from '../../../core/lazy';
import { getRuntime, isAppHost } from '../../../core/runtime';
import { getStorage, validataOS } from '../../../core/store';
import type { CgtItem } from '../../../core/types';
import { isWeChat } from '../../../core/wx';
import type { CatalogueOptions } from '../../editions';
import { matchScan } from '../../scanMatch';
import type { SubPages } from './useSubPages';

const WX_SCAN_WAIT = 8000;

/** asked for by the start in WeChat, and by the first scan elsewhere */
export const wxScanner = lazy(() => import('../../../core/wxUtils'), false);
const SCANNER_LOAD_FAILED = loadFailedText('扫一扫');

/** WeChat's SDK, configured once per page; fails with the reason when it cannot be. */
async function wxReady(): Promise<typeof import('../../../core/wxUtils')> {
  let wx: typeof import('../../../core/wxUtils');
  try {
    wx = await wxScanner.get();
  } catch {
    // the next tap loads it again
    throw SCANNER_LOAD_FAILED;
  }
  const { NO_APPID, currentAppId, sdkReady } = wx;
  if (!currentAppId()) throw NO_APPID;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject('微信扫一扫暂不可用：接口配置失败，请稍后重试'), WX_SCAN_WAIT);
    void sdkReady().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  return wx;
}

export interface ScanHooks {
  live: Ref<boolean>;
  scanHidden: boolean;
  /** a scanned code matched this item */
  found(item: CgtItem): void;
}

export function useScan(opts: CatalogueOptions, pages: Pick<SubPages, 'page' | 'changeChildPage'>, hooks: ScanHooks) {
  let scanSeq = 0;
  const { page, changeChildPage } = pages;

  async function scanCode(): Promise<void> {
    if (hooks.scanHidden || !hooks.live.value || !opts.scan) return;
    const host = validataOS();
    if (host === 'WX' || isWeChat()) {
      let wx: typeof import('../../../core/wxUtils');
      try {
        wx = await wxReady();
      } catch (why) {
        void toast(why);
        return;
      }
      const text = await wx.scanQRCode();
      if (text) void scanSuccess('WX', text);
      return;
    }
    if (isAppHost() && (host === 'IOS' || host === 'Android')) {
      changeChildPage('scanCodePage');
      const seq = ++scanSeq;
      let text: string | null;
      try {
        text = await getRuntime().scanBarcode();
      } catch {
        text = null;
      }
      if (seq !== scanSeq || page.value !== 'scanCodePage') return;
      if (text === null) {
        closeScanCode();
        return;
      }
      void scanSuccess(host, text.replace(/\n/g, ''));
    }
  }

  async function scanSuccess(_kind: string, text: string): Promise<void> {
    const all = getStorage<CgtItem[]>('CGT_LIST');
    const hit = matchScan(Array.isArray(all) ? all : [], text);
    scanSeq++;
    if (hit) {
      hooks.found(hit);
      return;
    }
    const again = await confirm('暂无所选商品信息，请扫描其他商品！', TITLE_NOTICE, ['继续扫描', '取消']);
    if (again === 0) void scanCode();
    else if (page.value === 'scanCodePage') closeScanCode();
  }

  function closeScanCode(): void {
    scanSeq++;
    changeChildPage('mainPage');
  }

  return { scanCode, closeScanCode };
}
