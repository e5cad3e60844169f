// The security pair of the province station's calls, fetched once and stored.
import { getStorage, setStorage } from '../store';
import type { CustomParams, ErrorObject, SecurityParam } from '../types';
import { encodeJson } from './envelope';
import { doPostTwo } from './posts';
import { ucenter } from './transport';

let pairInFlight: Promise<SecurityParam> | null = null;

/**
 * The security pair of province-station calls: the stored `SECURITY_PARAM`, or fetched
 * once from the user centre and stored; concurrent callers share one fetch.
 */
export function getSecurityParam(custom?: CustomParams): Promise<SecurityParam> {
  const stored = getStorage<SecurityParam>('SECURITY_PARAM');
  if (stored && typeof stored === 'object' && stored.securityID) return Promise.resolve(stored);
  if (pairInFlight) return pairInFlight;
  let run: Promise<SecurityParam>;
  try {
    const c = custom ?? getStorage<CustomParams>('CUSTOM_PARAMS') ?? {};
    run = doPostTwo<SecurityParam>(ucenter() + '/api/uc/getSecurityParam', {
      inJson: encodeJson({ userId: c.userId, orgCode: c.ORG_CODE }),
    }).then((pair) => {
      if (!pair || typeof pair !== 'object' || !pair.securityID) throw { msg: '获取安全参数为空,请稍后重试！' } as ErrorObject;
      setStorage('SECURITY_PARAM', JSON.stringify(pair));
      return pair;
    });
  } catch (e) {
    run = Promise.reject(e);
  }
  const shared = run.finally(() => {
    if (pairInFlight === shared) pairInFlight = null;
  });
  pairInFlight = shared;
  return shared;
}
