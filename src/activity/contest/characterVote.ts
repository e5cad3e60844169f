// The character vote's rows.
import { text, type ContestAward } from './records';

/** The ten preselected characters, in row order. */
export const QRB_CHARACTERS = ['合', '实', '和', '拼', '信', '新', '勤', '聚', '燃', '赢'] as const;

/** Rows of the character vote: the awards in list order, as far as there are characters for them. */
export function qrbRows(
  list: unknown,
): { no: number; awardId: string; char: string; reading: string; meaning: string }[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, QRB_CHARACTERS.length).map((raw: ContestAward, i) => ({
    no: i + 1,
    awardId: text(raw?.AWARD_ID),
    char: QRB_CHARACTERS[i],
    reading: text(raw?.AWARD_TITLE),
    meaning: text(raw?.AWARD_DESC),
  }));
}
