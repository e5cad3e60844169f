// What the catalogue reads once at its start: the signed-in user's settings, the
// organisation switches and what every row list of the page draws with.
import { pageConfig, setting } from '../../../core/config';
import { getQueryString, getStorage } from '../../../core/store';
import type { ComParams, User } from '../../../core/types';
import type { CatalogueOptions } from '../../editions';

export function readPageContext(opts: CatalogueOptions) {
  const pageFlag = getQueryString('pageFlag');
  const storedUser = getStorage<User>('user');
  const user: User = storedUser && typeof storedUser === 'object' ? storedUser : {};
  const comParams: ComParams | undefined =
    user.COM_PARAMS && typeof user.COM_PARAMS === 'object' ? user.COM_PARAMS : undefined;
  const imgBase = String(pageConfig().NUVIMGURL ?? '');
  const orgCode = String(user.ORG_CODE ?? '');
  const altHeader = orgCode !== '' && orgCode === String(setting('ORG_CODE_A') ?? '');
  const firstMonthOnly = orgCode !== '' && orgCode === String(setting('ORG_CODE_C') ?? '');
  const orgFlags = { isA: altHeader, isC: firstMonthOnly };
  /** what every row list of the page draws with */
  const rowProps = { imgBase, orgCode, ordering: opts.ordering !== false, tagMode: opts.tags, org: orgFlags };
  const isOrgB = orgCode !== '' && orgCode === String(setting('ORG_CODE_B') ?? '');
  const scanHidden = String(comParams?.IS_WX_SCANCODE ?? '') === '1';
  return { pageFlag, comParams, imgBase, orgCode, altHeader, firstMonthOnly, rowProps, isOrgB, scanHidden };
}

export type PageContext = ReturnType<typeof readPageContext>;
/** the props every row list of the page is drawn with */
export type RowListProps = PageContext['rowProps'];
