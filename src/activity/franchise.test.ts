// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { alerts } from './testDialog';
import { signedInSim } from '../../test/activitySim';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level binding that may not be ready.
vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig));

/**
 * Loaded after the mock is registered, so the alert that submitApplication awaits is the recording
 * one and its messages land in alerts.
 */
const { applicationRecord, check, prefill, submitApplication } = await import('./franchise');

/**
 * A form that passes every check; the cases below spread it and blank single entries, so a refusal
 * can only come from the entry they changed.
 */
const FULL = {
  custName: '南湖便利店',
  custTel: '13800000001',
  shopAddr: '湖滨路18号',
  saleCenterName: '南湖营销部',
  slsmanName: '李建国',
};

describe('form', () => {
  // An entry of spaces or a tab counts as empty because check trims before comparing. With both
  // the address and the manager empty, the address is named, since it comes earlier in FIELDS.
  it.each([
    ['all given', FULL, null],
    ['name empty', { ...FULL, custName: '' }, '请输入客户名称'],
    ['telephone of blanks', { ...FULL, custTel: '   ' }, '请输入联系电话'],
    [
      'address and later ones empty: the first one is named',
      { ...FULL, shopAddr: '', slsmanName: '' },
      '请输入客户地址',
    ],
    ['branch empty', { ...FULL, saleCenterName: '\t' }, '请输入所属分公司'],
    ['manager empty', { ...FULL, slsmanName: '' }, '请输入客户经理'],
  ])('%s', (_n, values, want) => {
    expect(check(values)).toBe(want);
  });

  it('prefills non-empty user fields only', () => {
    // Three kinds of missing value are covered: an empty text, blanks and undefined. All must come
    // out as an empty string, never as the text "undefined".
    const v = prefill({
      CUST_NAME: '南湖',
      CUST_TEL: '',
      BUSI_ADDR: '  ',
      SALE_CENTER_NAME: '营销部',
      SLSMAN_NAME: undefined,
    });
    expect(v).toEqual({ custName: '南湖', custTel: '', shopAddr: '', saleCenterName: '营销部', slsmanName: '' });
    // The name was filled, so the telephone is the first empty entry in checking order.
    expect(check(v)).toBe('请输入联系电话');
  });

  it('the record sends SHORT_CODE as customer code, the manager unchanged and trimmed entries', () => {
    // CUST_CODE and SHORT_CODE differ on purpose, so sending the wrong one as custCode would show.
    // MANAGER keeps its blanks because it comes from the user record, while typed entries are
    // trimmed.
    const rec = applicationRecord(
      { ORG_CODE: '11450101', CUST_CODE: '450101100001', SHORT_CODE: '0001', MANAGER: ' 李 ' },
      'wxA',
      'oid',
      {
        ...FULL,
        custName: ' 南湖便利店 ',
      },
    );
    // Comparing the key list pins the field order, which toMatchObject below would not notice.
    expect(Object.keys(rec)).toEqual([
      'appId',
      'openId',
      'comId',
      'custCode',
      'manager',
      'custName',
      'custTel',
      'shopAddr',
      'saleCenterName',
      'slsmanName',
    ]);
    expect(rec).toMatchObject({
      appId: 'wxA',
      openId: 'oid',
      comId: '11450101',
      custCode: '0001',
      manager: ' 李 ',
      custName: '南湖便利店',
    });
  });
});

describe('submission against the stand-in', () => {
  // The submission tests need a customer without an earlier application, so the simulator's stored
  // list is emptied; a leftover one would turn a first submission into the already-applied answer.
  const live = signedInSim(({ sim }) => {
    (sim.app.sim.state['activity-crm'] as { applications: unknown[] }).applications = [];
  });

  const msgs = () => alerts.map((a) => a.msg);

  it('a first submission saves once; the next one is told it has applied', async () => {
    // This also relies on the signed-in user having all five prefilled fields non-blank; otherwise
    // check would refuse before any request.
    expect(await submitApplication(live.user, prefill(live.user))).toBe('提交申请成功');
    const add = live.sim.requests('/act/addShopApply');
    expect(add).toHaveLength(1);
    expect(add[0].fields.inJson).toMatchObject({
      appId: localStorage.getItem('appid'),
      comId: live.user.ORG_CODE,
      custCode: live.user.SHORT_CODE,
      custName: live.user.CUST_NAME,
    });
    expect(live.sim.requests('/act/getShopApply')[0].fields.inJson).toEqual({
      appId: localStorage.getItem('appid'),
      comId: live.user.ORG_CODE,
      custCode: live.user.SHORT_CODE,
    });
    // The lookup now returns a non-empty list, so the function finishes before the save and the
    // count of save requests stays at one.
    expect(await submitApplication(live.user, prefill(live.user))).toBe('已申请过信息');
    expect(live.sim.requests('/act/addShopApply')).toHaveLength(1);
    expect(alerts.every((a) => a.title === '温馨提示')).toBe(true);
    // The progress overlay is closed before the alert on every path after the checks, so none may
    // remain once the promise has resolved.
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });

  it('an empty entry is refused before anything is sent', async () => {
    // The check runs before the progress overlay and before the lookup, so neither the lookup nor
    // the save may appear among the requests.
    await submitApplication(live.user, { ...prefill(live.user), custTel: ' ' });
    expect(msgs()).toEqual(['请输入联系电话']);
    expect(live.sim.requests('/act/')).toHaveLength(0);
  });

  it('a lookup resolved without data counts as an earlier application', async () => {
    // A reply that is not an array can't prove there is no earlier application, so it blocks the
    // save just as a non-empty list does.
    live.sim.app.sim.scenarios.add('shopApplyNoData');
    expect(await submitApplication(live.user, prefill(live.user))).toBe('已申请过信息');
    expect(live.sim.requests('/act/addShopApply')).toHaveLength(0);
  });

  it('a save that answers anything but 1 says it failed', async () => {
    // The request itself succeeds here; the failure text comes from the returned count, which must
    // be 1 as a number or as text.
    live.sim.app.sim.scenarios.add('shopApplySaveZero');
    expect(await submitApplication(live.user, prefill(live.user))).toBe('提交申请失败');
  });

  it("a refused lookup shows the back end's message", async () => {
    // The altered SHORT_CODE goes out as custCode and the lookup rejects. The general lookup text
    // would be shown only if the error carried no message.
    await submitApplication({ ...live.user, SHORT_CODE: 'zz' }, prefill(live.user));
    expect(msgs()).toEqual(['无权提交其他客户的申请']);
  });

  it('two pages submitting at once save one application; the other shows the refusal', async () => {
    // Both lookups can see an empty list before either save is stored, so the client check alone
    // can't prevent a duplicate. The back end refuses the second save, and that message reaches
    // the visitor through the save's catch.
    const both = await Promise.all([
      submitApplication(live.user, prefill(live.user)),
      submitApplication(live.user, prefill(live.user)),
    ]);
    // Either call may win, so both sides are sorted before comparing.
    expect(both.sort()).toEqual(['提交申请成功', '该客户已提交过申请，请勿重复提交'].sort());
    expect((live.sim.app.sim.state['activity-crm'] as { applications: unknown[] }).applications).toHaveLength(1);
  });
});
