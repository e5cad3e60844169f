// Customer managers at the activity back end: the enterprise WeChat account, the managers'
// bindings, their retailers (bound and unbound, recent and old contacts), the messages both
// ways and the common phrases.

/** App id of the company's WeChat enterprise account (customer managers). */
export const SLSMAN_APPID = 'wx7d6c5b4a3f2e1d44';

/** Id of each WeChat account at the activity back end. */
export const WX_IDS: Record<string, string> = { [SLSMAN_APPID]: 'WXE0001' };

/**
 * Only app ids listed in WX_IDS resolve: SLSMAN_APPID gives 'WXE0001', while WX_APPID of the seed
 * gives undefined, so a caller must handle the missing id.
 */
export function slsmanWxId(appid: string): string | undefined {
  return WX_IDS[appid];
}

/** Openids of the managers' WeChat users (see WX_USERS of the seed). */
export const SLSMAN_OPENID = 'oQL3x0ee-slsman000000000001';
/**
 * Has no entry in SLSMAN_SEED_BINDINGS, so this user starts unbound. The literal is repeated in
 * WX_USERS under 'wx-slsman-new'; change both together.
 */
export const SLSMAN_NEW_OPENID = 'oQL3x0ff-slsmanNew00000002';

/** "<appid>|<openid>" -> manager code: bound when the sim starts. */
export const SLSMAN_SEED_BINDINGS: Record<string, string> = { [`${SLSMAN_APPID}|${SLSMAN_OPENID}`]: 'SM0001' };

/**
 * A contact is tied to its messages by openId, and to its manager by the CONTACTS key it is listed
 * under. An empty openId, as on 450101100006, matches no seeded message.
 */
export interface SeedContact {
  custCode: string;
  custName: string;
  shortName: string;
  shortCode: string;
  custTel: string;
  openId: string;
  /**
   * Set by hand, not computed from MESSAGES: the contact with 48 last wrote three days ago, the
   * one with 49 nine days ago.
   */
  timeLmt: number;
  headImgUrl: string;
  licenseCode: string;
  manager: string;
  slsManName: string;
  slsManMobile: string;
  slsManTel: string;
  busiAddr: string;
  rtlCustType: string;
  custSize: string;
  custGeoType: string;
  /**
   * A '0' or '1' string. payType is not derived from it, so a contact that pays online sets both,
   * as 450101100001 does.
   */
  isOnlinePay: string;
  payType: string;
}

const HEAD = (n: number) => `http://127.0.0.1:8700/kova/img/head/${n}.svg?s=0`;

/**
 * The parameter type makes custCode and custName mandatory; any other field may be left out and
 * takes the default below.
 */
function contact(
  slsman: { code: string; name: string; tel: string },
  c: Partial<SeedContact> & Pick<SeedContact, 'custCode' | 'custName'>,
): SeedContact {
  // The spread of c comes last so that given fields win over the defaults: 450101100001 passes
  // isOnlinePay '1' and replaces '0'. Spread first, it would lose every such value. licenseCode
  // falls back to the customer code.
  return {
    shortName: '',
    shortCode: '',
    custTel: '',
    openId: '',
    timeLmt: 0,
    headImgUrl: '',
    licenseCode: c.custCode,
    manager: '',
    slsManName: slsman.name,
    slsManMobile: slsman.tel,
    slsManTel: '0771-5880001',
    busiAddr: '',
    rtlCustType: '便利店',
    custSize: '中',
    custGeoType: '城镇',
    isOnlinePay: '0',
    payType: '现金',
    ...c,
  };
}

/**
 * Name and telephone are copies of the SM0001 record in STAFF, not read from it, so a change there
 * has to be repeated here.
 */
const LI = { code: 'SM0001', name: '李建国', tel: '13800000001' };
const WANG = { code: 'SM0002', name: '王海燕', tel: '13800000002' };

/** Each manager's retailers, in the back end's order (not the order of their latest messages). */
export const CONTACTS: Record<string, SeedContact[]> = {
  SM0001: [
    contact(LI, {
      custCode: '450101100001',
      custName: '南湖便利店',
      shortName: '南湖便利',
      shortCode: '100001',
      custTel: '0771-5550001',
      openId: 'oCu0-nanhu-00000000001',
      timeLmt: 2,
      headImgUrl: HEAD(0),
      manager: '陈南',
      busiAddr: '青岚市南湖区湖滨路18号',
      isOnlinePay: '1',
      payType: '网上支付',
    }),
    contact(LI, {
      custCode: '450101100005',
      custName: '东街副食店',
      shortName: '东街副食',
      shortCode: '100005',
      custTel: '13900000005',
      openId: 'oCu0-dongjie-000000005',
      timeLmt: 49,
      headImgUrl: HEAD(2),
      busiAddr: '青岚市东街55号',
    }),
    contact(LI, {
      custCode: '450101100003',
      custName: '青湖烟酒行',
      shortCode: '100003',
      custTel: '13900000003',
      openId: 'oCu0-qinghu-0000000003',
      timeLmt: 48,
      headImgUrl: HEAD(1),
      manager: '刘青',
      busiAddr: '青岚市青湖路3号',
    }),
    contact(LI, {
      custCode: '450101100006',
      custName: '西门超市',
      shortName: '西门超市',
      shortCode: '100006',
      custTel: '13900000006',
    }),
    contact(LI, { custCode: '450101100007', custName: '北站便利', shortName: '北站便利', shortCode: '100007' }),
  ],
  SM0002: [
    contact(WANG, {
      custCode: '450101100002',
      custName: '湖滨烟酒店',
      shortName: '湖滨烟酒',
      shortCode: '100002',
      openId: 'oCu0-hubin-00000000002',
      timeLmt: 5,
      headImgUrl: HEAD(3),
    }),
  ],
};

export interface SeedMessage {
  slsManCode: string;
  openId: string;
  /**
   * '01' is a message from the retailer to the manager, '02' the manager's reply.
   */
  msgFlag: '01' | '02';
  msgContent: string;
  /** days before today, and the time of day */
  daysAgo: number;
  time: string;
}

/**
 * Entries of one conversation run oldest first, but the list as a whole is not sorted by time: the
 * three-day-old message follows one from today.
 */
export const MESSAGES: SeedMessage[] = [
  {
    slsManCode: 'SM0001',
    openId: 'oCu0-nanhu-00000000001',
    msgFlag: '01',
    msgContent: '李经理，这周的货什么时候到？',
    daysAgo: 1,
    time: '16:20:05',
  },
  {
    slsManCode: 'SM0001',
    openId: 'oCu0-nanhu-00000000001',
    msgFlag: '02',
    msgContent: '明天上午送到',
    daysAgo: 1,
    time: '16:25:41',
  },
  {
    slsManCode: 'SM0001',
    openId: 'oCu0-nanhu-00000000001',
    msgFlag: '01',
    msgContent: '好的，谢谢',
    daysAgo: 0,
    time: '09:05:33',
  },
  {
    slsManCode: 'SM0001',
    openId: 'oCu0-qinghu-0000000003',
    msgFlag: '01',
    msgContent: '<b>新品</b>有吗？',
    daysAgo: 3,
    time: '11:40:00',
  },
  {
    slsManCode: 'SM0001',
    openId: 'oCu0-dongjie-000000005',
    msgFlag: '01',
    msgContent: '上个月的账单收到了',
    daysAgo: 9,
    time: '08:00:00',
  },
  {
    slsManCode: 'SM0002',
    openId: 'oCu0-hubin-00000000002',
    msgFlag: '01',
    msgContent: '王经理好',
    daysAgo: 0,
    time: '08:30:00',
  },
];

export interface SeedPhrase {
  ueId: string;
  ueContent: string;
  /**
   * A manager code, or 'all' as on UE1. Since 'all' equals no manager code, a filter on the code
   * alone would drop the shared phrase.
   */
  crtUser: string;
}

export const PHRASES: SeedPhrase[] = [
  { ueId: 'UE1', ueContent: '您好，请问有什么可以帮您？', crtUser: 'all' },
  { ueId: 'UE2', ueContent: '货已发出，请注意查收', crtUser: 'SM0001' },
  { ueId: 'UE3', ueContent: '本周订货截止到周四', crtUser: 'SM0001' },
  { ueId: 'UE4', ueContent: '欢迎订货', crtUser: 'SM0002' },
];
