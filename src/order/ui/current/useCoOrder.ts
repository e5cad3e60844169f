// The current order as the screen draws it: the load into rows, lines and payment state, the
// latest delivery event and the segment gauge.
import { ref } from 'vue';
import { alert } from '../../../core/dialog';
import { getCgtMapCached, getOrderTrack, type StationReply } from '../../../core/getters';
import { invokeNuvApi } from '../../../core/http';
import { closeProgress } from '../../../core/progress';
import { getDate } from '../../../core/dates';
import type { CurrentCo, User } from '../../../core/types';
import { loadOrder, orderRows, payOffered, splitLines, type LineRow, type OrderRows } from '../../current';
import { sendTmMsg } from '../../notice';
import { orderStateView, pmtStatusText } from '../../record';
import { latestEvent } from '../../track';

export type CoState = 'loading' | 'order' | 'none' | 'failed';

/**
 * Accepts the number 1 as well as the text "1"; null and undefined count as off.
 */
const on = (v: unknown) => String(v ?? '') === '1';

/**
 * Holds the screen's refs and hands out three loaders, for the order, its tracking and the gauge.
 * None calls another, so the caller starts them, and a failed tracking or gauge request does not
 * touch the order's state.
 */
export function useCoOrder(opts: { user: User; flag: string | null; trackNum: string }) {
  const { user, flag, trackNum } = opts;
  const com = user.COM_PARAMS ?? {};

  const state = ref<CoState>('loading');
  const rows = ref<OrderRows>({ coNum: '', deadline: '', amount: '', qty: '' });
  const pmt = ref('');
  const pmtText = ref('');
  const checkShown = ref(false);
  const failedLine = ref(false);
  const banner = ref<string | null>(null);
  const buttons = ref(false);
  const pay = ref(false);
  const ordinary = ref<LineRow[]>([]);
  const cigar = ref<LineRow[]>([]);
  const trackOn = on(com.IS_ORDER_TRACK);
  const event = ref<{ line1: string; line2: string } | null>(null);
  // Tells "not answered yet" from "answered without an event", since the event is null in both
  // cases.
  const eventDone = ref(false);
  const gaugeShown = ref(false);
  const gaugeEl = ref<HTMLElement | null>(null);
  const failure = ref('');

  function setPmt(state: string): void {
    pmt.value = state;
    pmtText.value = pmtStatusText(state);
    // State "2" alone brings up the payment check; any other value hides it.
    checkShown.value = state === '2';
  }

  /** The payment state after the payment's web view closed ("校验中..." while the order is read again). */
  function onPayStatus(textNow: string, status: string): void {
    if (status) setPmt(status);
    else checkShown.value = false;
    // Must come after setPmt, which writes its own text for the status and would otherwise replace
    // this one.
    pmtText.value = textNow;
  }

  function render(co: CurrentCo): void {
    rows.value = orderRows(co, user);
    const view = orderStateView(co);
    failedLine.value = view.failedLine;
    banner.value = view.banner;
    buttons.value = view.buttons;
    // Payment needs both: an order state that allows the buttons, and an offer for this order and
    // user.
    pay.value = view.buttons && payOffered(co, user);
    // Without a cached goods map the lines are still split, against an empty one.
    const split = splitLines(co.DATASET_LINE, getCgtMapCached() ?? {});
    ordinary.value = split.ordinary;
    cigar.value = split.cigar;
    setPmt(String(co.PMT_STATUS ?? ''));
  }

  /** The order load; the screen takes taps only once it is drawn. */
  async function initCo(): Promise<void> {
    const out = await loadOrder();
    if (out.kind === 'failed') {
      state.value = 'failed';
      failure.value = out.msg;
      closeProgress();
      // Not awaited, so initCo finishes while the message is still open and a reload can release
      // its lock.
      void alert(out.msg, '温馨提示');
      return;
    }
    if (out.kind === 'none') {
      state.value = 'none';
      return;
    }
    // The refs are filled before the state turns to "order", so whatever reacts to that state
    // finds the new values.
    render(out.co);
    state.value = 'order';
    // Sent without waiting; the order is already on screen and does not depend on it.
    void sendTmMsg({ sender: 'current', flag, coNum: String(out.co.CO_NUM ?? ''), amount: out.co.ORD_AMT_SUM, user });
  }

  async function initCoTrack(): Promise<void> {
    if (!trackOn) return;
    let reply: StationReply | null;
    try {
      // The number comes from the caller, not from the loaded order, so tracking need not wait for
      // initCo.
      reply = await getOrderTrack({ ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, CO_NUM: trackNum });
    } catch {
      // A failed request is treated as a reply without events: latestEvent turns null into null,
      // and the row still counts as done.
      reply = null;
    }
    event.value = latestEvent(reply);
    eventDone.value = true;
  }

  async function initCustSeq(): Promise<void> {
    if (!on(com.IS_SHOW_CUST_SEQ)) return;
    try {
      const reply = await invokeNuvApi<StationReply>('/apiJS/custJS/getCustImproveSegInfo', {
        ORG_CODE: user.ORG_CODE,
        CUST_CODE: user.CUST_CODE,
        DATE1: getDate(),
      });
      if (reply?.CODE !== '000' || !reply.DATASET) return;
      // Set before the import is awaited, which gives Vue the chance to render the gauge's
      // element; if the ref is still empty afterwards, nothing is drawn.
      gaugeShown.value = true;
      const { drawGauge } = await import('../../gauge');
      if (gaugeEl.value) drawGauge(gaugeEl.value, reply.DATASET);
    } catch {
      // Reached by a failed request, import or drawing alike; the gauge is hidden again and no
      // message is shown.
      gaugeShown.value = false;
    }
  }

  return {
    state,
    rows,
    pmtText,
    checkShown,
    failedLine,
    banner,
    buttons,
    pay,
    ordinary,
    cigar,
    trackOn,
    event,
    eventDone,
    gaugeShown,
    gaugeEl,
    failure,
    setPmt,
    onPayStatus,
    initCo,
    initCoTrack,
    initCustSeq,
  };
}
