// Favourites: the add and remove calls (the station's paths, or the user centre's pipe on
// the older pages) and the rewrite of the stored catalogue, which keeps `CGT_LIST` and
// `CGT_MAP` in step so the detail star and the favourites tab agree.
import { K, type CgtMap } from '../core/getters';
import { invokeApi, invokeNuvApi } from '../core/http';
import { getStorage, setStorage } from '../core/store';
import type { CgtItem, User } from '../core/types';

export type FavWay = 'station' | 'pipe';

export const FAV_PATHS = { add: '/apiJS/cgtfavJS/addCgtFav', del: '/apiJS/cgtfavJS/delCgtFav' } as const;
export const FAV_APIS = { add: 'nuv_item_addfav', del: 'nuv_item_delfav' } as const;

export function isFavourite(item: { IS_FAV?: unknown } | null | undefined): boolean {
  return String(item?.IS_FAV ?? '') === '0';
}

function storedUser(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

/** Writes the item's favourite mark into every stored entry of its code, in the list and in the map. */
export function editCgtList(item: CgtItem): void {
  const code = String(item.CGT_CODE);
  const map = getStorage<CgtMap>(K.CGT_MAP);
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    map[code] = map[code] ? { ...map[code], IS_FAV: item.IS_FAV } : { ...item };
    setStorage(K.CGT_MAP, JSON.stringify(map));
  }
  const list = getStorage<CgtItem[]>(K.CGT_LIST);
  if (Array.isArray(list)) {
    for (const entry of list) if (entry && String(entry.CGT_CODE) === code) entry.IS_FAV = item.IS_FAV;
    setStorage(K.CGT_LIST, JSON.stringify(list));
  }
}

export interface FavOutcome {
  ok: boolean;
  /** the item with its new mark (when ok) */
  item?: CgtItem;
  /** the text to show (when not ok) */
  msg?: string;
}

/**
 * Toggles the item's favourite at the station: a favourite is removed, anything else added.
 * On success the stored catalogue is rewritten; a refusal or failure changes nothing.
 */
export async function toggleFavourite(item: CgtItem, way: FavWay): Promise<FavOutcome> {
  const u = storedUser();
  const removing = isFavourite(item);
  const base = { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE };
  const param = removing
    ? { ...base, CGT_CODE: item.CGT_CODE }
    : { ...base, CGTFAV_LINE: [{ CGT_CODE: item.CGT_CODE, CGT_NAME: item.CGT_NAME }] };
  let reply: { CODE?: string; MSG?: string } | null;
  try {
    reply =
      way === 'station'
        ? await invokeNuvApi(removing ? FAV_PATHS.del : FAV_PATHS.add, param, { write: true })
        : await invokeApi({ apiId: removing ? FAV_APIS.del : FAV_APIS.add, param }, { write: true });
  } catch (err) {
    const e = err as { msg?: unknown; MSG?: unknown } | null;
    return { ok: false, msg: String(e?.msg ?? e?.MSG ?? '收藏操作失败，请稍后重试') };
  }
  if (reply?.CODE !== '000') return { ok: false, msg: String(reply?.MSG ?? '收藏操作失败，请稍后重试') };
  const changed: CgtItem = { ...item, IS_FAV: removing ? '1' : '0' };
  editCgtList(changed);
  return { ok: true, item: changed };
}
