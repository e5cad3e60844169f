// Server menus: which tiles a user sees, what a tile's tap does, and the fixed table of
// named actions that `MENU_FUNC` may name. A name is only ever looked up in that table.
import type { MenuEntry } from '../core/types';

/** The homes that draw a server menu. */
export type MenuVariant = 'apply' | 'base';

/** Names of the applications tab's actions. */
export const APPLY_ACTIONS = ['handleMarket', 'acpEpay', 'unbindCust', 'exitApp'] as const;
/** The base home's table: the applications tab's actions and three more. */
export const BASE_ACTIONS = [...APPLY_ACTIONS, 'orderTrack', 'gotoDJX', 'gotoMall'] as const;

export type ActionName = (typeof BASE_ACTIONS)[number];

const TABLES: Record<MenuVariant, ReadonlySet<string>> = {
  apply: new Set<string>(APPLY_ACTIONS),
  base: new Set<string>(BASE_ACTIONS),
};

/** The action a `MENU_FUNC` names on a home, or null when the table has no such entry. */
export function lookupAction(variant: MenuVariant, name: unknown): ActionName | null {
  if (typeof name !== 'string' || name === '') return null;
  return TABLES[variant].has(name) ? (name as ActionName) : null;
}

export interface MenuFilter {
  /** host kind by user agent */
  hostKind: string;
  /** the user type that sees `USER_TYPE` tiles */
  userType: unknown;
  /** stored `IS_CAN_EPAY`; "0" hides the payment tile where `hideEpayTile` */
  isCanEpay?: unknown;
  hideEpayTile?: boolean;
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The tiles a user sees, in server order. */
export function visibleMenu(list: unknown, f: MenuFilter): MenuEntry[] {
  if (!Array.isArray(list)) return [];
  return (list as MenuEntry[]).filter((e) => {
    if (!e || typeof e !== 'object') return false;
    if (isSet(e.OS_TYPE) && String(e.OS_TYPE) !== f.hostKind) return false;
    if (isSet(e.USER_TYPE) && String(e.USER_TYPE) !== String(f.userType ?? '')) return false;
    if (f.hideEpayTile && e.MENU_ID === 'appMyEpay' && String(f.isCanEpay) === '0') return false;
    return true;
  });
}

/** What a tile's tap does. */
export type TileTap = { kind: 'open'; url: string } | { kind: 'action'; name: ActionName; arg: string } | { kind: 'none' };

/**
 * A tile's tap. The applications tab opens `MENU_URL` when set and otherwise runs the
 * action `MENU_FUNC` names; the base home tries `MENU_FUNC` first and hands it `MENU_URL`.
 * A name outside the home's table does nothing.
 */
export function tileTap(variant: MenuVariant, e: MenuEntry): TileTap {
  const url = isSet(e.MENU_URL) ? String(e.MENU_URL) : '';
  const func = isSet(e.MENU_FUNC) ? String(e.MENU_FUNC) : '';
  if (variant === 'apply') {
    if (url) return { kind: 'open', url };
    const name = lookupAction('apply', func);
    return name ? { kind: 'action', name, arg: '' } : { kind: 'none' };
  }
  if (func) {
    const name = lookupAction('base', func);
    return name ? { kind: 'action', name, arg: url } : { kind: 'none' };
  }
  return url ? { kind: 'open', url } : { kind: 'none' };
}
