// Seed of the reward activities: point exchange items with limits, stock and point prices;
// a subscription purchase; a questionnaire of every subject type (one account has answered
// it); the red-packet campaign and its task; check-ins of the month; the customers' web system.

const SIM = 'http://127.0.0.1:8700';

export const REWARD_PICTURE_BASE = `${SIM}/kova/img/rewards`;

/** yyyyMMddHHmmss of a date. */
export function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** A window around now: from the 1st of last month to the end of next month. */
function openWindow(now = new Date()): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth() + 2, 0, 23, 59, 59);
  return { startDate: stamp(start), endDate: stamp(end) };
}

function endedWindow(now = new Date()): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth() - 3, 1, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth() - 1, 0, 23, 59, 59);
  return { startDate: stamp(start), endDate: stamp(end) };
}

export interface SeedExchangeItem {
  ITEM_ID: string;
  ITEM_NAME: string;
  LMT_QTY: number;
  WHSE_QTY: number;
  /** points per piece */
  SCORE: number;
  IMG_PATH: string;
}

export interface SeedExchange {
  taskId: string;
  taskTitle: string;
  startDate: string;
  endDate: string;
  /** participations per customer */
  times: number;
  items: SeedExchangeItem[];
}

export interface SeedPurchaseItem {
  cgt_code: string;
  cgt_name: string;
  max_purchase: number;
  pic_path: string;
}

export interface SeedPurchase {
  taskId: string;
  taskTitle: string;
  startDate: string;
  endDate: string;
  times: number;
  items: SeedPurchaseItem[];
}

export interface SeedSubject {
  subject_id: string;
  subject_num: string;
  subject_title: string;
  subject_type: string;
  subList: { option_id: string; option_title: string }[];
}

export interface SeedQuestionnaire {
  taskId: string;
  taskTitle: string;
  times: number;
  subjects: SeedSubject[];
}

export function exchanges(): SeedExchange[] {
  return [
    {
      taskId: 'T202612025',
      taskTitle: '年终积分兑换',
      ...openWindow(),
      times: 5,
      items: [
        {
          ITEM_ID: 'IT001',
          ITEM_NAME: '定制保温杯',
          LMT_QTY: 10,
          WHSE_QTY: 50,
          SCORE: 100,
          IMG_PATH: `${REWARD_PICTURE_BASE}/cup.svg`,
        },
        {
          ITEM_ID: 'IT002',
          ITEM_NAME: '收银小票纸',
          LMT_QTY: 20,
          WHSE_QTY: 3,
          SCORE: 20,
          IMG_PATH: `${REWARD_PICTURE_BASE}/paper.svg`,
        },
      ],
    },
    {
      taskId: 'T202610025',
      taskTitle: '秋季积分兑换',
      ...endedWindow(),
      times: 5,
      items: [
        {
          ITEM_ID: 'IT009',
          ITEM_NAME: '柜台灯箱',
          LMT_QTY: 2,
          WHSE_QTY: 10,
          SCORE: 300,
          IMG_PATH: `${REWARD_PICTURE_BASE}/lamp.svg`,
        },
      ],
    },
  ];
}

/** Points of each customer at the start. */
export const POINTS: Record<string, number> = {
  '450101100001': 1200,
  '450101100002': 150,
};

export function purchases(): SeedPurchase[] {
  return [
    {
      taskId: 'T202612003',
      taskTitle: '新品认购',
      ...openWindow(),
      times: 2,
      items: [
        {
          cgt_code: '6901028075831',
          cgt_name: '青岚(硬红)',
          max_purchase: 5,
          pic_path: `${REWARD_PICTURE_BASE}/pack-red.svg`,
        },
        {
          cgt_code: '6901028075848',
          cgt_name: '远山(细支)',
          max_purchase: 3,
          pic_path: `${REWARD_PICTURE_BASE}/pack-blue.svg`,
        },
      ],
    },
  ];
}

/** Standing subscriptions: customer -> task -> cigarette -> count. */
export const SUBSCRIPTIONS: Record<string, Record<string, Record<string, number>>> = {
  '450101100001': { T202612003: { '6901028075831': 2 } },
};

export function questionnaires(): SeedQuestionnaire[] {
  return [
    {
      taskId: 'T202612001',
      taskTitle: '零售户满意度问卷',
      times: 1,
      subjects: [
        {
          subject_id: 'S1',
          subject_num: '1',
          subject_title: '您对本季度的送货服务是否满意？',
          subject_type: '0',
          subList: [
            { option_id: 'S1A', option_title: '满意' },
            { option_id: 'S1B', option_title: '一般' },
            { option_id: 'S1C', option_title: '不满意' },
          ],
        },
        {
          subject_id: 'S2',
          subject_num: '2',
          subject_title: '您希望增加哪些服务？（可多选）',
          subject_type: '1',
          subList: [
            { option_id: 'S2A', option_title: '陈列指导' },
            { option_id: 'S2B', option_title: '经营培训' },
            { option_id: 'S2C', option_title: '线上支付优惠' },
          ],
        },
        { subject_id: 'S9', subject_num: '', subject_title: '以下为开放题', subject_type: '9', subList: [] },
        { subject_id: 'S3', subject_num: '3', subject_title: '您的其他建议', subject_type: '2', subList: [] },
      ],
    },
  ];
}

/** Earlier answers: customer -> task -> answer entries. */
export const EARLIER_ANSWERS: Record<
  string,
  Record<string, { optionId: string; subjectId: string; note: string }[]>
> = {
  '450101100002': {
    T202612001: [
      { optionId: 'S1B', subjectId: 'S1', note: '' },
      { optionId: 'S2A', subjectId: 'S2', note: '' },
      { optionId: 'S2C', subjectId: 'S2', note: '' },
      { optionId: '', subjectId: 'S3', note: '希望多组织培训' },
    ],
  },
};

/** The red-packet campaign and its one task. */
export const RED_PACKET = {
  actId: 'A2026REDPACKET',
  ACT_TITLE: '用Paivo，海量红包大派送',
  taskId: 'RPT001',
  taskName: '用Paivo，领红包',
  /** red-packet amount in fen of the draw, per customer's draw order */
  awards: [150, 1000, 880],
};

/** Customers who have taken the campaign task at the start. */
export const RED_PACKET_TAKEN: string[] = ['450101100002'];

export const CHECKIN_ACTIVITY_ID = 'CK2026';

/** Check-ins of other customers today, and earlier days of this month per customer. */
export const CHECKIN_OTHERS_TODAY = 17;
export function earlierCheckins(now = new Date()): Record<string, number[]> {
  const today = now.getDate();
  const days = [1, 2, 3].filter((d) => d < today);
  return { '450101100001': days };
}

/** The customers' web system: its sign-in tickets per customer. */
export const WEB_SYSTEM_BASE = `${SIM}/scweb/cws`;
export const WEB_TICKETS: Record<string, string> = {
  '450101100001': 'tk+450101100001/a=b&c',
};
