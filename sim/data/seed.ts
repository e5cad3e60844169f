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
  /** how the retailer pays: online ("1" in IS_EPAY), bank deduction, or neither */
  PAY_MODE: 'online' | 'bank' | 'plain';
  IS_EPAY: '0' | '1';
  /** customer manager of the retailer (code of STAFF) */
  SLSMAN_CODE: string;
  /** further fields of the station's customer record (they win over the derived ones) */
  STATION?: Record<string, string>;
  /** the station's bank-balance reply (else derived from PAY_MODE) */
  BANK_ACC?: Record<string, unknown>;
  /** what else the account exercises, as `/__sim/accounts` lists it */
  EXERCISES?: string[];
}

export interface SeedStaff {
  SLSMAN_CODE: string;
  NAME: string;
  LOGIN_ID: string;
  PASSWORD: string;
  ORG_CODE: string;
  TEL: string;
}

import { HOME_BANNERS, HOME_MENUS, HOME_TIPS } from './home.ts';
import { ORDER_CUSTOMERS } from './order.ts';

export const COMPANY = {
  ORG_CODE: '11450101',
  ORG_NAME: '青岚市烟草专卖局（公司）',
  SHORT_NAME: '青岚烟草',
  // the company's server menu, banners and home tip lines, as the user centre hands them out
  COM_WX_MENU_LIST: HOME_MENUS,
  COM_WX_BANNER_LIST: HOME_BANNERS,
  COM_INDEX_TIP_LIST: HOME_TIPS,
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
    PAY_MODE: 'online',
    IS_EPAY: '1',
    SLSMAN_CODE: 'SM0001',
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
    PAY_MODE: 'bank',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0002',
    // an online payer of the company whose pay button leads to the bank deduction
    STATION: { IS_ONLINE_PAY: '1' },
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
    PAY_MODE: 'plain',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0001',
  },
  {
    CUST_CODE: '450101100004',
    CUST_NAME: '城北小卖部',
    ORG_CODE: COMPANY.ORG_CODE,
    LOGIN_ID: '450101100004',
    PASSWORD: 'Cb$2026ef',
    MANAGER_NAME: '王海燕',
    MANAGER_TEL: '13800000002',
    ADDRESS: '青岚市北区建设路9号',
    LICENSE_CODE: '450101100004',
    PAY_MODE: 'plain',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0002',
  },
  ...ORDER_CUSTOMERS,
];

export const STAFF: SeedStaff[] = [
  { SLSMAN_CODE: 'SM0001', NAME: '李建国', LOGIN_ID: 'SM0001', PASSWORD: 'Sm@2026li', ORG_CODE: COMPANY.ORG_CODE, TEL: '13800000001' },
  { SLSMAN_CODE: 'SM0002', NAME: '王海燕', LOGIN_ID: 'SM0002', PASSWORD: 'Sm@2026wa', ORG_CODE: COMPANY.ORG_CODE, TEL: '13800000002' },
];

function ymd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The order period: its window is open today (computed when the sim starts or resets). */
export function orderPeriod(now = new Date()) {
  const begin = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  return {
    ORDER_DATE: ymd(now),
    BEGIN_DATE: ymd(begin),
    END_DATE: ymd(end),
    BEGIN_TIME: '000000',
    END_TIME: '235959',
  };
}

/** WeChat users known to the OAuth stand-in: code prefix -> openid. */
export const WX_APPID = 'wx5e1d0c7a9b3f2e11';
export const WX_USERS = [
  { name: 'wx-bound', openid: 'oQL3x0aa-boundUser0000000001', custCode: '450101100001' },
  { name: 'wx-unbound', openid: 'oQL3x0bb-newUser00000000002', custCode: '' },
  { name: 'wx-second', openid: 'oQL3x0cc-bound000000000003', custCode: '450101100002' },
  // customer managers (enterprise account): one bound, one not yet
  { name: 'wx-slsman', openid: 'oQL3x0ee-slsman000000000001', custCode: '' },
  { name: 'wx-slsman-new', openid: 'oQL3x0ff-slsmanNew00000002', custCode: '' },
];

export function customerByCode(code: string): SeedCustomer | undefined {
  return CUSTOMERS.find((c) => c.CUST_CODE === code);
}

export function customerByLogin(login: string): SeedCustomer | undefined {
  return CUSTOMERS.find((c) => c.LOGIN_ID === login);
}

/** What `/__sim/accounts` lists: every seeded sign-in and what it exercises. */
export const ACCOUNTS = [
  ...CUSTOMERS.map((c) => ({
    login: c.LOGIN_ID,
    password: c.PASSWORD,
    role: 'retailer',
    company: c.ORG_CODE,
    name: c.CUST_NAME,
    exercises: [
      c.PAY_MODE === 'online' ? 'online payment' : c.PAY_MODE === 'bank' ? 'bank deduction' : 'no payment',
      ...(c.MUST_CHANGE_PWD ? ['must change password (921)'] : []),
      ...(c.EXERCISES ?? []),
    ],
  })),
  ...STAFF.map((s) => ({
    login: s.LOGIN_ID,
    password: s.PASSWORD,
    role: 'customer manager',
    company: s.ORG_CODE,
    name: s.NAME,
    exercises: ['salesman sign-in'],
  })),
];
