// Seeded contests of the activity back end: the activities, their entrants and the votes
// already given, so that counts stand near the limits.

/** How a contest counts its daily limit. */
export type ContestKind = 'multi' | 'district' | 'city' | 'qrb';

export interface VoteActivity {
  actId: string;
  kind: ContestKind;
  ACT_TITLE: string;
  ACT_DESC: string;
  START_TIME: string;
  END_TIME: string;
  STATUS: string;
  WX_ID: string;
  LIMIT_TIMES: number;
  DAY_LIMITS: number;
  awardList?: { AWARD_ID: string; AWARD_TITLE: string; AWARD_DESC: string }[];
}

export interface VoteEntrant {
  actId: string;
  playerId: string;
  userName: string;
  userHeader: string;
  userSign: string;
  userScore: number;
  /** category (district contest) */
  orgType: string;
  /** the entrant's area or company */
  orgCode: string;
}

export interface CastVote {
  actId: string;
  userId: string;
  playerId: string;
  orgType: string;
  /** yyyyMMdd at UTC+8 */
  day: string;
}

export const VOTE_WX_ID = 'gh_5e1d0c7a9b3f';
/** Fixed daily limit of the multi-page contest. */
export const MULTI_DAY_LIMIT = 5;

export const MULTI_ACT = 'V2026';
export const MULTI_ENDED_ACT = 'V2016';
export const MULTI_LATE_ACT = 'V2099';
export const DISTRICT_ACT = '25';
export const CITY_ACT = '26';
export const QRB_ACT = 'QRB2026';

/** Area codes of the multi-page contest (the last one is not in the area table). */
export const MULTI_AREAS = ['11450102', '11450103', '11450104', '11450105', '11450106', '11459901'];
export const DISTRICT_ORG = '11450101';
export const CITY_ORG = '11451001';

/** Voters the multi-page contest knows (`checkUser`). */
export const KNOWN_VOTERS = ['V1001', 'V1002', 'V1003'];

const PIC = 'http://127.0.0.1:8700/web/imgs/vote/shop/';

const CHARS = ['合', '实', '和', '拼', '信', '新', '勤', '聚', '燃', '赢'];
const READINGS = ['hé', 'shí', 'hé', 'pīn', 'xìn', 'xīn', 'qín', 'jù', 'rán', 'yíng'];
const MEANINGS = [
  '同心协力',
  '求真务实',
  '和谐共赢',
  '拼搏进取',
  '诚实守信',
  '创新发展',
  '勤勉敬业',
  '凝心聚力',
  '激情燃烧',
  '赢得未来',
];

export function voteActivities(): VoteActivity[] {
  const base = { ACT_DESC: '每位投票人每天最多投5票，活动期间累计不超过20票。', WX_ID: VOTE_WX_ID, STATUS: '01' };
  return [
    {
      ...base,
      actId: MULTI_ACT,
      kind: 'multi',
      ACT_TITLE: '2026终端陈列大赛',
      START_TIME: '20261201000000',
      END_TIME: '20271231000000',
      LIMIT_TIMES: 20,
      DAY_LIMITS: 3,
    },
    {
      ...base,
      actId: MULTI_ENDED_ACT,
      kind: 'multi',
      ACT_TITLE: '2016终端陈列大赛',
      START_TIME: '20160701000000',
      END_TIME: '20160815',
      LIMIT_TIMES: 20,
      DAY_LIMITS: 5,
    },
    {
      ...base,
      actId: MULTI_LATE_ACT,
      kind: 'multi',
      ACT_TITLE: '2099终端陈列大赛',
      START_TIME: '20990101000000',
      END_TIME: '20991231000000',
      LIMIT_TIMES: 20,
      DAY_LIMITS: 5,
    },
    {
      ...base,
      actId: DISTRICT_ACT,
      kind: 'district',
      ACT_TITLE: '南湖区小组陈列指导',
      ACT_DESC: '每个分类每天可点赞2次，活动期间累计不超过10次。',
      START_TIME: '20261201000000',
      END_TIME: '20271231000000',
      LIMIT_TIMES: 10,
      DAY_LIMITS: 2,
    },
    {
      ...base,
      actId: CITY_ACT,
      kind: 'city',
      ACT_TITLE: '青岚卷烟陈列大赛',
      ACT_DESC: '每个参赛终端每天可投2票，活动期间累计不超过30票。',
      START_TIME: '20261201000000',
      END_TIME: '20271231000000',
      LIMIT_TIMES: 30,
      DAY_LIMITS: 2,
    },
    {
      ...base,
      actId: QRB_ACT,
      kind: 'qrb',
      ACT_TITLE: '年度汉字评选',
      ACT_DESC: '',
      START_TIME: '20261201000000',
      END_TIME: '20280105000000',
      LIMIT_TIMES: 7,
      DAY_LIMITS: 1,
      awardList: CHARS.map((_c, i) => ({
        AWARD_ID: 'AW' + String(i + 1).padStart(2, '0'),
        AWARD_TITLE: READINGS[i],
        AWARD_DESC: MEANINGS[i],
      })),
    },
  ];
}

const SHOP_NAMES = [
  '南湖便利店',
  '湖滨烟酒行',
  '青石食杂店',
  '东门百货',
  '西岭超市',
  '北桥烟酒',
  '明珠便利',
  '金桂商行',
  '绿野小卖部',
  '长街烟酒店',
  '春风便利',
  '新河食杂',
  '阳光超市',
  '双井商店',
  '玉泉烟酒',
  '福来便利',
  '安康食杂',
  '兴隆商行',
  '和平烟酒',
  '文化街便利',
  '红星超市',
  '清河商店',
  '望江食杂',
  '凤凰烟酒',
  '丰收便利',
];

function entrant(
  actId: string,
  n: number,
  orgCode: string,
  orgType: string,
  score: number,
  name = SHOP_NAMES[(n - 1) % SHOP_NAMES.length],
): VoteEntrant {
  return {
    actId,
    playerId: String(n),
    userName: name,
    userHeader: PIC + encodeURIComponent(actId + '-' + n) + '.svg',
    userSign: name + '的陈列：整齐、醒目、分区清楚。',
    userScore: score,
    orgType,
    orgCode,
  };
}

export function voteEntrants(): VoteEntrant[] {
  const out: VoteEntrant[] = [];
  // multi-page contest: three entrants in each of four areas, one in an area the table lacks, none in the fifth
  let n = 1;
  for (const area of MULTI_AREAS.slice(0, 4)) {
    for (let i = 0; i < 3; i++, n++) {
      out.push(entrant(MULTI_ACT, n, area, '', 40 - n * 2));
      out.push(entrant(MULTI_ENDED_ACT, n, area, '', 10));
      out.push(entrant(MULTI_LATE_ACT, n, area, '', 0));
    }
  }
  out.push(entrant(MULTI_ACT, 13, MULTI_AREAS[5], '', 3, '远郊烟酒店'));
  // district contest: twelve in the first category, three in the second, two in the third
  const cats: [string, number][] = [
    ['01', 12],
    ['02', 3],
    ['03', 2],
  ];
  n = 1;
  for (const [cat, count] of cats)
    for (let i = 0; i < count; i++, n++) out.push(entrant(DISTRICT_ACT, n, DISTRICT_ORG, cat, 50 - n));
  // city contest: twenty-five entrants; the second one's picture address is not a web address
  for (let i = 1; i <= 25; i++) out.push(entrant(CITY_ACT, i, CITY_ORG, '', 100 - i * 3));
  const odd = out.find((e) => e.actId === CITY_ACT && e.playerId === '2');
  if (odd) odd.userHeader = 'javascript:alert(1)';
  return out;
}

/** Day text yyyyMMdd at UTC+8 of an instant. */
export function dayOf(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Votes already given: V1001 has four of today's five, V1002 nineteen of twenty in all. */
export function seededVotes(now = Date.now()): CastVote[] {
  const today = dayOf(now);
  const past = dayOf(now - 3 * 86_400_000);
  const out: CastVote[] = [];
  for (let i = 0; i < 4; i++) out.push({ actId: MULTI_ACT, userId: 'V1001', playerId: '1', orgType: '', day: today });
  for (let i = 0; i < 19; i++) out.push({ actId: MULTI_ACT, userId: 'V1002', playerId: '2', orgType: '', day: past });
  return out;
}
