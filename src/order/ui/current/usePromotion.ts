// The current order's promotion by company switch: the activity layer that hides itself
// after a while behind an icon, else the lottery-service tip.
import { ref } from 'vue';
import { pageConfig } from '../../../core/config';
import { confirm } from '../../../core/dialog';
import { goToOtherPage, navigate } from '../../../core/nav';
import type { User } from '../../../core/types';
import { gotoDJX } from '../../../entry/djx';
import { TEXT, djxTip } from '../../current';

const on = (v: unknown) => String(v ?? '') === '1';

export function usePromotion(user: User) {
  const com = user.COM_PARAMS ?? {};
  const actOn = on(com.IS_SHOW_ACT);
  const actLayer = ref(actOn);
  const actIcon = ref(false);
  const actBanner = String(pageConfig().ACT_BANNER_URL ?? '');
  let actTimer: ReturnType<typeof setTimeout> | null = null;

  function hideAct(): void {
    actLayer.value = false;
    actIcon.value = true;
  }

  function showAct(): void {
    actLayer.value = true;
    actIcon.value = false;
  }

  function actDetail(): void {
    goToOtherPage(String(com.SHOW_ACT_URL ?? ''));
  }

  async function djx(): Promise<void> {
    const tip = await djxTip(user);
    if (tip.kind === 'done') {
      if ((await confirm(TEXT.djxDone, '温馨提示')) === 0) navigate(String(com.IS_DJX_TIP_URL ?? ''));
    } else if (tip.kind === 'offer') {
      if ((await confirm(TEXT.djxOffer, '温馨提示')) === 0) gotoDJX(user, location.href);
    }
  }

  /** Shown on mount: the layer with its hiding timer, else the tip when its switch is on. */
  function start(): void {
    if (actOn) actTimer = setTimeout(hideAct, 3000);
    else if (on(com.IS_DJX_TIP)) void djx();
  }

  function stop(): void {
    if (actTimer) clearTimeout(actTimer);
  }

  return { actOn, actLayer, actIcon, actBanner, hideAct, showAct, actDetail, start, stop };
}
