// Shared seed: one company, its customers and their station accounts.
// Every back end builds its own slice from these records.

export interface SeedCustomer {
  CUST_CODE: string;
  CUST_NAME: string;
  ORG_CODE: string;
  /** station account (login id) and its password */
  LOGIN_ID: string;
  PASSWORD: string;
  MANAGER_NAME: string;
  MANAGER_TEL: string;
  ADDRESS: string;
  LICENSE_CODE: string;
  /** account must change its password at sign-in */
  MUST_CHANGE_PWD?: boolean;
}

export const COMPANY = {
  ORG_CODE: '11450101',
  ORG_NAME: '青岚市烟草专卖局（公司）',
  SHORT_NAME: '青岚烟草',
};

export const CUSTOMERS: SeedCustomer[] = [
  {
    CUST_CODE: '450101100001',
    CUST_NAME: '南湖便利店',
    ORG_CODE: COMPANY.ORG_CODE,
    LOGIN_ID: '450101100001',
    PASSWORD: 'Nh@2026ab',
    MANAGER_NAME: '李建国',
    MANAGER_TEL: '13800000001',
    ADDRESS: '青岚市南湖区湖滨路18号',
    LICENSE_CODE: '450101100001',
  },
  {
    CUST_CODE: '450101100002',
    CUST_NAME: '东街百货',
    ORG_CODE: COMPANY.ORG_CODE,
    LOGIN_ID: '450101100002',
    PASSWORD: 'Dj#2026cd',
    MANAGER_NAME: '王海燕',
    MANAGER_TEL: '13800000002',
    ADDRESS: '青岚市东城区东街66号',
    LICENSE_CODE: '450101100002',
  },
  {
    CUST_CODE: '450101100003',
    CUST_NAME: '老周烟酒行',
    ORG_CODE: COMPANY.ORG_CODE,
    LOGIN_ID: '450101100003',
    PASSWORD: '123456',
    MANAGER_NAME: '李建国',
    MANAGER_TEL: '13800000001',
    ADDRESS: '青岚市西区人民路201号',
    LICENSE_CODE: '450101100003',
    MUST_CHANGE_PWD: true,
  },
];

/** WeChat users known to the OAuth stand-in: code prefix -> openid. */
export const WX_APPID = 'wx5e1d0c7a9b3f2e11';
export const WX_USERS = [
  { name: 'wx-bound', openid: 'oQL3x0aa-boundUser0000000001', custCode: '450101100001' },
  { name: 'wx-unbound', openid: 'oQL3x0bb-newUser00000000002', custCode: '' },
  { name: 'wx-second', openid: 'oQL3x0cc-bound000000000003', custCode: '450101100002' },
];

export function customerByCode(code: string): SeedCustomer | undefined {
  return CUSTOMERS.find((c) => c.CUST_CODE === code);
}

export function customerByLogin(login: string): SeedCustomer | undefined {
  return CUSTOMERS.find((c) => c.LOGIN_ID === login);
}
