// Seed of the online-payment service: bound cards, payment passwords, the accounts open for
// bank deduction, and the addresses the service may return customers to.

export interface SimCard {
  bank_tel: string;
  bank_name: string;
  /** the full number, kept by the service only */
  acc_no: string;
  amt_lmt: string;
  user_mobile: string;
  bind_user_name: string;
  card_type: '01' | '02';
  cust_id: string;
}

export interface PaySeed {
  /** customer code -> bound cards */
  cards: Record<string, SimCard[]>;
  /** customer code -> payment password */
  passwords: Record<string, string>;
  /** customers whose registered bank account may be debited */
  elecCustomers: string[];
}

/** The code every SMS of the stand-in carries. */
export const SIM_SMS_CODE = '123456';

/** Where the service's pages may send the browser back to: the app's own origins (development server, preview). */
export const RETURN_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'];

export function paySeed(): PaySeed {
  return {
    cards: {
      '450101100001': [
        {
          bank_tel: '95588',
          bank_name: '工商银行',
          acc_no: '6222020200112345678',
          amt_lmt: '5',
          user_mobile: '13800001111',
          bind_user_name: '张南湖',
          card_type: '01',
          cust_id: 'BC0001',
        },
        {
          bank_tel: '95555',
          bank_name: '招商银行',
          acc_no: '4392250012348765',
          amt_lmt: '2',
          user_mobile: '13800001111',
          bind_user_name: '张南湖',
          card_type: '02',
          cust_id: 'BC0002',
        },
        {
          bank_tel: '96288',
          bank_name: '青岚农商银行',
          acc_no: '6228480012340009',
          amt_lmt: '10',
          user_mobile: '13800001111',
          bind_user_name: '张南湖',
          card_type: '01',
          cust_id: 'BC0003',
        },
      ],
    },
    passwords: { '450101100001': 'Pay@2026ab' },
    elecCustomers: ['450101100002'],
  };
}

/** The service's own form of a card number: first four, stars, last four. */
export function maskedNumber(accNo: string): string {
  return accNo.slice(0, 4) + '*'.repeat(Math.max(accNo.length - 8, 4)) + accNo.slice(-4);
}

/** A yuan text as integer fen (decimal text, no floating point); NaN when unreadable. */
export function yuanToFen(v: unknown): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(v ?? '').trim());
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
