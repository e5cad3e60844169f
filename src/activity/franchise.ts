// The franchise application: the form's fields and checks, the application record, and the
// submission (lookup of earlier applications, then one save).
import { TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { invokeSysApi } from '../core/http';
import { closeProgress, showProgress } from '../core/progress';
import { getOpenId, getStorage } from '../core/store';
import type { User } from '../core/types';

export const MSG_APPLIED = '已申请过信息';
export const MSG_SAVED = '提交申请成功';
export const MSG_SAVE_FAILED = '提交申请失败';
export const MSG_LOOKUP_FAILED = '查询申请信息失败，请稍后再试';

export type FieldKey = 'custName' | 'custTel' | 'shopAddr' | 'saleCenterName' | 'slsmanName';

export interface FormField {
  key: FieldKey;
  label: string;
  maxlength: number;
  placeholder: string;
  /** the `user` field it is prefilled from */
  from: keyof User;
  type: 'text' | 'tel' | 'textarea';
}

/** The entries, in the order they are checked. */
export const FIELDS: FormField[] = [
  { key: 'custName', label: '客户名称', maxlength: 21, placeholder: '请输入客户名称', from: 'CUST_NAME', type: 'text' },
  { key: 'custTel', label: '联系电话', maxlength: 21, placeholder: '请输入联系电话', from: 'CUST_TEL', type: 'tel' },
  {
    key: 'shopAddr',
    label: '客户地址',
    maxlength: 100,
    placeholder: '请输入客户地址',
    from: 'BUSI_ADDR',
    type: 'textarea',
  },
  {
    key: 'saleCenterName',
    label: '所属分公司',
    maxlength: 21,
    placeholder: '请输入所属分公司',
    from: 'SALE_CENTER_NAME',
    type: 'text',
  },
  {
    key: 'slsmanName',
    label: '客户经理',
    maxlength: 21,
    placeholder: '请输入客户经理',
    from: 'SLSMAN_NAME',
    type: 'text',
  },
];

export type FormValues = Record<FieldKey, string>;

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The form's starting values: each entry from its `user` field when that is non-empty. */
export function prefill(user: User | null | undefined): FormValues {
  const out = {} as FormValues;
  for (const f of FIELDS) {
    const v = user ? text(user[f.from]) : '';
    out[f.key] = v.trim() === '' ? '' : v;
  }
  return out;
}

/** The message for the first entry that is empty after trimming; null when all are given. */
export function check(values: Partial<FormValues>): string | null {
  for (const f of FIELDS) if (text(values[f.key]).trim() === '') return '请输入' + f.label;
  return null;
}

/** The application record, fields in the order the back end lists them. */
export function applicationRecord(
  user: User,
  appid: unknown,
  openid: unknown,
  values: FormValues,
): Record<string, string> {
  return {
    appId: text(appid),
    openId: text(openid),
    comId: text(user.ORG_CODE),
    custCode: text(user.SHORT_CODE),
    manager: text(user.MANAGER),
    custName: values.custName.trim(),
    custTel: values.custTel.trim(),
    shopAddr: values.shopAddr.trim(),
    saleCenterName: values.saleCenterName.trim(),
    slsmanName: values.slsmanName.trim(),
  };
}

/**
 * A submission: the checks, the lookup, then the save when the customer has no earlier
 * application. Every outcome is alerted once; resolves with the message shown.
 */
export async function submitApplication(user: User, values: FormValues): Promise<string> {
  const refused = check(values);
  if (refused) {
    await alert(refused, TITLE_NOTICE);
    return refused;
  }
  const appid = getStorage('appid');
  const record = applicationRecord(user, appid, getOpenId(appid), values);
  showProgress();
  let earlier: unknown;
  try {
    earlier = await invokeSysApi('/act/getShopApply', {
      appId: record.appId,
      comId: record.comId,
      custCode: record.custCode,
    });
  } catch (err) {
    return finish(errorText(err) || MSG_LOOKUP_FAILED);
  }
  // only an empty list lets the customer apply; a list or no data at all means applied before
  if (!Array.isArray(earlier) || earlier.length > 0) return finish(MSG_APPLIED);
  let saved: unknown;
  try {
    saved = await invokeSysApi('/act/addShopApply', record, { write: true });
  } catch (err) {
    return finish(errorText(err) || MSG_SAVE_FAILED);
  }
  // only the saved count 1 is a success; anything else must not read as applied
  return finish(saved === 1 || saved === '1' ? MSG_SAVED : MSG_SAVE_FAILED);
}

async function finish(msg: string): Promise<string> {
  closeProgress();
  await alert(msg, TITLE_NOTICE);
  return msg;
}
