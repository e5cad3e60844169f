// The contest's areas: the tiles of the `VOTE_AREAS` setting, their names and the
// leaderboard grouped by area.
import { pageConfig } from '../../core/config';
import { pictureUrl, text, whole, type RankRow } from './records';

export interface VoteArea {
  no: number;
  orgCode: string;
  tile: string;
  name: string;
  title: string;
  picture: string;
}

/** The `VOTE_AREAS` setting, in tile order. */
export function voteAreas(rec: Record<string, unknown> = pageConfig()): VoteArea[] {
  const rows = rec.VOTE_AREAS;
  if (!Array.isArray(rows)) return [];
  return rows.map((raw: Record<string, unknown>, i) => ({
    no: whole(raw?.no) || i + 1,
    orgCode: text(raw?.orgCode),
    tile: text(raw?.tile),
    name: text(raw?.name),
    title: text(raw?.title),
    picture: pictureUrl(raw?.picture),
  }));
}

/** Area name by code; an unknown code reads as itself. */
export function orgToName(code: string, areas: VoteArea[] = voteAreas()): string {
  return areas.find((a) => a.orgCode === code)?.name || code;
}

/** Ranking title by code; an unknown code reads as itself. */
export function orgToTitle(code: string, areas: VoteArea[] = voteAreas()): string {
  return areas.find((a) => a.orgCode === code)?.title || code;
}

/** The overall leaderboard: the rows in groups of three, each group headed by its first row's area. */
export function leaderboardGroups(
  rows: RankRow[],
  areas: VoteArea[] = voteAreas(),
): { title: string; rows: RankRow[] }[] {
  const out: { title: string; rows: RankRow[] }[] = [];
  rows.forEach((r, i) => {
    if (i % 3 === 0) out.push({ title: orgToTitle(r.ORG_CODE, areas), rows: [] });
    out[out.length - 1].rows.push(r);
  });
  return out;
}
