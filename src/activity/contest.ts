// The shop contests and the character vote: the activity record, the back end's contest
// calls in their two forms, the vote gates, the countdown, the local count after a vote,
// the area table and the share registration. Every contest page imports them from here;
// each concern lives in its own module under contest/.
export {
  KEYS,
  isRecord,
  pictureUrl,
  storedAct,
  storedText,
  text,
  toAreaRows,
  toEntrant,
  toEntrants,
  toRankRows,
  type AreaRow,
  type ContestAct,
  type ContestAward,
  type Entrant,
  type RankRow,
  type VoteCount,
} from './contest/records';
export * from './contest/calls';
export * from './contest/clock';
export * from './contest/gates';
export * from './contest/localCount';
export * from './contest/areas';
export * from './contest/share';
export * from './contest/multiVote';
export * from './contest/characterVote';
export * from './contest/onePage';
