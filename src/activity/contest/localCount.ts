// The count shown after a vote, raised on the page before the lists are read again.
import { getStorage, setStorage } from '../../core/store';
import { KEYS, whole, type Entrant } from './records';

/** The list with one entrant's count raised by one (by position); the list itself is not changed. */
export function raiseAt(list: Entrant[], index: number): Entrant[] {
  return list.map((e, i) => (i === index ? { ...e, userScore: e.userScore + 1 } : e));
}

/** `keyIdex`: entrant number to position. */
export function indexOfList(list: Entrant[]): Record<string, number> {
  const out: Record<string, number> = {};
  list.forEach((e, i) => (out[e.playerId] = i));
  return out;
}

/** The stored `userScore` plus one, written back. */
export function raiseStoredScore(): number {
  const next = whole(getStorage(KEYS.userScore)) + 1;
  setStorage(KEYS.userScore, JSON.stringify(next));
  return next;
}
