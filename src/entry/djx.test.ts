// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installConfig } from '../core/config';
import { buildDjxPayload, djxUrl } from './djx';

/**
 * SHORT_NAME is left out on purpose, so the first test can show that an absent field yields no
 * member; the second test adds it by spreading.
 */
const user = {
  CUST_CODE: '450101100001',
  CUST_NAME: '南湖便利店',
  ORG_CODE: '11450101',
  MANAGER: '李建国',
  CUST_TEL: '13800000001',
  BUSI_ADDR: '青岚市南湖区湖滨路18号',
  LICENSE_CODE: '450101100001',
  SALE_CENTER_CODE: 'C01',
  SALE_CENTER_NAME: '南湖营销部',
  SALE_DEPT_CODE: 'D01',
  SALE_DEPT_NAME: '一科',
  SLSMAN_CODE: 'SM0001',
  SLSMAN_NAME: '李建国',
  SLSMAN_TEL: '13800000001',
  COM_PARAMS: { SYSTEM_VERSION: 'BASE' },
};

describe('sister-service payload', () => {
  beforeEach(() => {
    localStorage.clear();
    installConfig({ DJX_SERVER: 'http://127.0.0.1:8700/djx/index.html' });
  });

  it('lists the members in order, leaves absent ones out and carries the stored openid', () => {
    // The stored app id selects the openid: with "native" the value is found under the key
    // `_native_openid_`.
    localStorage.setItem('appid', 'native');
    localStorage.setItem('_native_openid_', '450101100001');
    const p = buildDjxPayload(user);
    // Comparing key arrays checks the order too, which follows the field table: 16 of its 17
    // members appear, shortName being the one missing.
    expect(Object.keys(p)).toEqual([
      'custCode', 'custName', 'orgCode', 'appid', 'openid', 'manager', 'telphone', 'busiAddr', 'licenseId',
      'saleCenterCode', 'saleCenterName', 'saleDeptCode', 'saleDeptName', 'slsmanCode', 'slsmanName', 'slsmanTel',
    ]);
    expect(p.shortName).toBeUndefined();
    expect(p.openid).toBe('450101100001');
    expect(p.telphone).toBe('13800000001');
  });

  it('adds backUrl last and sends the payload as the one query key param', () => {
    localStorage.setItem('appid', 'wx5e1d0c7a9b3f2e11');
    const url = djxUrl({ ...user, SHORT_NAME: '南湖' }, 'http://127.0.0.1:8700/djx/index.html', 'http://127.0.0.1:4173/indexBase.html');
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(['param']);
    // The query reader has already removed the percent encoding, so the text is parsed as JSON
    // without another decoding.
    const p = JSON.parse(q.get('param')!);
    expect(Object.keys(p).at(-1)).toBe('backUrl');
    expect(p.shortName).toBe('南湖');
    // Storage is cleared before each test, so the openid kept for "native" cannot leak in here.
    expect('openid' in p).toBe(false); // no openid stored for this app id
  });
});
