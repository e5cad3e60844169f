// The contests' share registration and share links.
import { getKOVAWeb } from '../../core/store';
import {
  onMenuShareAppMessage,
  onMenuShareQQ,
  onMenuShareQZone,
  onMenuShareTimeline,
  onMenuShareWeibo,
  setPageAppId,
  type ShareCallback,
} from '../../core/wxUtils';
import { text, type ContestAct } from './records';

export interface ShareContentText {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

/** Registers one content on the five channels (the moments timeline without description). */
export function registerShare(c: ShareContentText, callback?: ShareCallback): void {
  onMenuShareAppMessage(c, callback);
  onMenuShareTimeline({ title: c.title, link: c.link, imgUrl: c.imgUrl }, callback);
  onMenuShareQQ(c, callback);
  onMenuShareQZone(c, callback);
  onMenuShareWeibo(c, callback);
}

/** The multi-page contest's share registration: signed with the visit's own app id. */
export function registerMultiShare(act: ContestAct, appid: string, actId: string): void {
  setPageAppId(appid);
  registerShare(multiShare(act, appid, actId), () => {});
}

/** The multi-page contest's share content: the home under the hosted copy with `appid` and `actId` only. */
export function multiShare(
  act: ContestAct,
  appid: string,
  actId: string,
  web: string = getKOVAWeb() ?? '',
): ShareContentText {
  return {
    title: text(act.ACT_TITLE),
    desc: text(act.ACT_DESC),
    link: `${web}/views/activity/vote/vote.html?appid=${encodeURIComponent(appid)}&actId=${encodeURIComponent(actId)}`,
    imgUrl: web + '/imgs/vote/vote_rule.png',
  };
}

/** A one-page contest's share link: its relay page with `param` carrying the page to open. */
export function relayShareLink(relayBase: string, relayPage: string, appid: string, pageUrl: string): string {
  const param = { appid, appType: '2', drtUrl: encodeURIComponent(pageUrl) };
  return `${relayBase}/${relayPage}?param=${encodeURIComponent(JSON.stringify(param))}`;
}
