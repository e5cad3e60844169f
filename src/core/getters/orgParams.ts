// The organisation's parameters (`ORG_PARAMS`).
import { invokeNuvApi } from '../http';
import { setStorage } from '../store';
import { K, asList, cached, user, type StationReply } from './records';

export type OrgParams = Record<string, string>;

/** Folds {PARM_NAME, PARM_VALUE} pairs into one record; a later pair overwrites an earlier one. */
export function foldOrgParams(pairs: { PARM_NAME?: unknown; PARM_VALUE?: unknown }[]): OrgParams {
  const out: OrgParams = {};
  for (const p of pairs) {
    if (p && p.PARM_NAME !== undefined && p.PARM_NAME !== null) out[String(p.PARM_NAME)] = p.PARM_VALUE as string;
  }
  return out;
}

export const getOrgParamsCached = (): OrgParams | undefined => cached<OrgParams>(K.ORG_PARAMS);

export const ORG_PARAMS_EMPTY = '获取组织参数为空,请稍后重试！';

export function getOrgParams(): Promise<OrgParams> {
  const hit = getOrgParamsCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeNuvApi('/apiJS/orgParmJS/getOrgParm', { ORG_CODE: u.ORG_CODE }).then((reply: StationReply) => {
    const pairs = asList<{ PARM_NAME?: string; PARM_VALUE?: string }>(reply?.DATASET);
    if (reply?.CODE !== '000') throw reply;
    // a success without parameters: its text ("查询成功") would read as if nothing went wrong
    if (pairs.length === 0) throw { ...reply, MSG: ORG_PARAMS_EMPTY, msg: ORG_PARAMS_EMPTY };
    const params = foldOrgParams(pairs);
    setStorage(K.ORG_PARAMS, JSON.stringify(params));
    return params;
  });
}
