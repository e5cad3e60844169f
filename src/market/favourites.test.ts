// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { provinceSeed } from '../../sim/data/province';
import { MARKET_ITEMS } from '../../sim/data/market';
import { getCgtList, getCurrentCo } from '../core/getters';
import { getStorage } from '../core/store';
import { useSignedInSim, type SimHandle } from '../../test/testkit';
import type { CgtItem } from '../core/types';
import { editCgtList, toggleFavourite } from './favourites';
import { matchScan } from './scanMatch';

let sim: SimHandle;

useSignedInSim(
  async (s) => {
    sim = s;
    await getCurrentCo();
  },
  () => {
    // Toggling fills the favourites held in this state, so a new object keeps one test's marks
    // from reaching the next.
    sim.app.sim.state['province-market'] = { cartWrites: {}, favourites: {} };
    sim.app.sim.state['province-getters'] = provinceSeed();
  },
);

/**
 * Gives the mark from the map first, then from the list, so one comparison shows that both records
 * agree. The code must already be in both, or the lookup throws.
 */
const favOf = (code: string) => [
  getStorage<Record<string, CgtItem>>('CGT_MAP')![code].IS_FAV,
  getStorage<CgtItem[]>('CGT_LIST')!.find((i) => i.CGT_CODE === code)!.IS_FAV,
];
/**
 * The favourites start as an empty object, so a customer without an entry reads as an empty list.
 */
const serverFavs = () => (sim.app.sim.state['province-market'].favourites['450101100001'] ?? []) as string[];

describe('favourites', () => {
  it.each(['station', 'pipe'] as const)(
    '%s: add then remove; both stored records follow; adding twice leaves one favourite',
    async (way) => {
      await getCgtList();
      const code = MARKET_ITEMS.limit20;
      // The toggle puts the new mark on a copy, so this object keeps its old mark through the
      // calls below.
      const item = getStorage<Record<string, CgtItem>>('CGT_MAP')![code];
      const added = await toggleFavourite(item, way);
      expect(added.ok).toBe(true);
      expect(favOf(code)).toEqual(['0', '0']);
      await toggleFavourite(item, way); // the stale record is still "not a favourite": a second add
      expect(serverFavs().filter((c) => c === code)).toHaveLength(1);
      // The returned copy carries mark "0", which selects the delete call; passing `item` here
      // would add once more.
      const removed = await toggleFavourite(added.item!, way);
      expect(removed.ok).toBe(true);
      expect(favOf(code)).toEqual(['1', '1']);
      expect(serverFavs()).not.toContain(code);
    },
  );

  it('a refusal or a failed call changes nothing and gives the text to show', async () => {
    await getCgtList();
    const refused = await toggleFavourite({ CGT_CODE: '0000000000000', CGT_NAME: 'x' }, 'station');
    expect(refused).toEqual({ ok: false, msg: '卷烟[0000000000000]不存在' });
    // The fault covers the add path alone, so it takes effect only while the item is not yet a
    // favourite.
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtfavJS/addCgtFav', status: 500, times: 5 });
    const failed = await toggleFavourite(
      getStorage<Record<string, CgtItem>>('CGT_MAP')![MARKET_ITEMS.limit20],
      'station',
    );
    expect(failed.ok).toBe(false);
    expect(failed.msg).toBeTruthy();
    // The stored records are rewritten only after a reply with code "000", so both marks stay "1".
    expect(favOf(MARKET_ITEMS.limit20)).toEqual(['1', '1']);
  });

  it('editCgtList sets the mark in every list entry of the code and in the map', () => {
    // Code A appears twice to show that the rewrite does not stop at the first match, and B has no
    // mark to show that other codes gain none.
    localStorage.setItem(
      'CGT_LIST',
      JSON.stringify([{ CGT_CODE: 'A', IS_FAV: '1' }, { CGT_CODE: 'B' }, { CGT_CODE: 'A', IS_FAV: '1' }]),
    );
    localStorage.setItem('CGT_MAP', JSON.stringify({ A: { CGT_CODE: 'A', IS_FAV: '1', CGT_NAME: 'a' } }));
    // The argument has no name, yet the map entry keeps "a", because an existing entry is spread
    // and only its mark replaced.
    editCgtList({ CGT_CODE: 'A', IS_FAV: '0' });
    expect(getStorage('CGT_LIST')).toEqual([
      { CGT_CODE: 'A', IS_FAV: '0' },
      { CGT_CODE: 'B' },
      { CGT_CODE: 'A', IS_FAV: '0' },
    ]);
    expect(getStorage('CGT_MAP')).toEqual({ A: { CGT_CODE: 'A', IS_FAV: '0', CGT_NAME: 'a' } });
  });
});

describe('scan match', () => {
  const list: CgtItem[] = [
    { CGT_CODE: '111', CGT_CARTON_CODE: '222', CGT_PACKET_CODE: '333', SHORT_CODE: 'QL1' },
    { CGT_CODE: '444', CGT_CARTON_CODE: '333', CGT_PACKET_CODE: '555' },
  ];
  // 333 is the packet code of the first item and the carton code of the second. Expecting 111
  // rules out a search of all carton codes before packet codes, which would give 444.
  it.each([
    ['item code', '111', '111'],
    ['carton code', '222', '111'],
    ['packet code, first in list order wins', '333', '111'],
    ['packet code of the second', '555', '444'],
    ['a short code is not a scanned code', 'QL1', undefined],
    ['miss', '999', undefined],
    ['empty', '', undefined],
    ['markup is only compared', '<img src=x>', undefined],
  ])('%s', (_n, text, code) => {
    // Optional chaining makes a null result read as undefined too, so the miss rows accept either.
    expect(matchScan(list, text)?.CGT_CODE).toBe(code);
  });
});
