/*
 * Pins the stock collection rules as tables of input and expected result, calling the functions
 * directly with no page or service. The first group covers the text of the number boxes, both
 * while typing and on leaving. The second follows plan lines through building the form rows,
 * choosing which rows are sent and shaping the submitted lines. The last resolves scanned codes to
 * catalogue items and reorders the rows. One small catalogue is shared by the form and code
 * groups, and its overlapping barcodes matter to the lookup cases.
 */
import { describe, expect, it } from 'vitest';
import type { CgtItem } from '../core/types';
import {
  LABELS,
  addCode,
  buildRows,
  codesOf,
  findByCode,
  isEditable,
  leftPrice,
  leftQty,
  markScanned,
  planTitle,
  rowIsSent,
  sentLines,
  singleReady,
  stepValue,
  typedPrice,
  typedQty,
  type FormRow,
} from './stock';

const NB = '\u00a0';

describe('number boxes', () => {
  // The dot is dropped rather than treated as a decimal point, so "1.5" becomes 15, not 1. Leaving
  // the box applies the typing filter again, which is why both columns agree.
  it.each([
    ['12a3', '123', '123'],
    ['1.5', '15', '15'],
    ['-4', '4', '4'],
    ['', '', ''],
  ])('quantity typed %j -> %j, left -> %j', (raw, typed, left) => {
    expect(typedQty(raw)).toBe(typed);
    expect(leftQty(raw)).toBe(left);
  });

  // Typing keeps every dot so that a half-entered price is not disturbed; only leaving the box
  // tidies it. For "1.2.3" the first dot stays and later ones go, giving "1.23". Extra decimals
  // are cut, not rounded, and 12000 is capped at 9999.
  it.each([
    ['12.345', '12.345', '12.34'],
    ['1a2.5', '12.5', '12.5'],
    ['12.', '12.', '12.'],
    ['1.2.3', '1.2.3', '1.23'],
    ['12000', '12000', '9999'],
    ['', '', ''],
  ])('price typed %j -> %j, left -> %j', (raw, typed, left) => {
    expect(typedPrice(raw)).toBe(typed);
    expect(leftPrice(raw)).toBe(left);
  });

  // An empty box counts as 0, so one step up gives 1. The price cap applies after the step: 9998.5
  // + 1 = 9999.5 comes back as "9999.00".
  it.each([
    ['0', -1, false, '0'],
    ['4', 1, false, '5'],
    ['', 1, false, '1'],
    ['0.00', -1, true, '0.00'],
    ['9998.5', 1, true, '9999.00'],
    ['12.5', 1, true, '13.50'],
  ])('step %j by %i (price %s) -> %j', (v, d, price, out) => {
    expect(stepValue(v, d, price)).toBe(out);
  });

  it('labels are spread to one width', () => {
    expect(LABELS.WHSE_QTY).toBe(`库${NB.repeat(5)}存：`);
    expect(LABELS.RESELL_PRI).toBe(`团${NB.repeat(2)}购${NB.repeat(2)}价：`);
  });
});

/**
 * The packet code of C equals the carton code of A on purpose, so that "A-C" matches two items and
 * the catalogue order has to decide.
 */
const catalogue = [
  { CGT_CODE: 'A', CGT_NAME: '甲', CGT_CARTON_CODE: 'A-C', CGT_PACKET_CODE: 'A-P' },
  { CGT_CODE: 'B', CGT_NAME: '乙', CGT_CARTON_CODE: 'B-C', CGT_PACKET_CODE: 'B-P' },
  { CGT_CODE: 'C', CGT_NAME: '丙', CGT_CARTON_CODE: 'C-C', CGT_PACKET_CODE: 'A-C' },
] as CgtItem[];

describe('the form', () => {
  // B mixes a fractional quantity, short decimals and an empty price to exercise the conversions,
  // while Z has no catalogue item and must produce no row.
  const plan = [
    { CGT_CODE: 'B', CGT_NAME: '乙(计划)', WHSE_QTY: '8.6', PARK_PRI_N: '106.8', BOX_PRI_N: '11', RESELL_PRI: '', PARK_SALE_QTY: '3' },
    { CGT_CODE: 'Z', CGT_NAME: '不在目录', WHSE_QTY: '9' },
  ];

  it('lists the catalogue in order with the plan values; other plan lines are ignored', () => {
    const rows = buildRows(catalogue, plan);
    expect(rows.map((r) => r.CGT_CODE)).toEqual(['A', 'B', 'C']);
    expect(rows[0].initial).toEqual({ WHSE_QTY: '0', PARK_PRI_N: '0.00', BOX_PRI_N: '0.00', RESELL_PRI: '0.00', PARK_SALE_QTY: '0' });
    expect(rows[1].initial).toEqual({ WHSE_QTY: '8', PARK_PRI_N: '106.80', BOX_PRI_N: '11.00', RESELL_PRI: '0.00', PARK_SALE_QTY: '3' });
    expect(rows[1].CGT_NAME).toBe('乙(计划)');
  });

  // Later spreads win: zeros, then the plan values, then what was typed. A case therefore names
  // only the boxes that differ, and an untouched box keeps its plan value.
  const row = (initial: Partial<FormRow['values']>, values: Partial<FormRow['values']>): FormRow => {
    const zero = { WHSE_QTY: '0', PARK_PRI_N: '0.00', BOX_PRI_N: '0.00', RESELL_PRI: '0.00', PARK_SALE_QTY: '0' };
    return { CGT_CODE: 'X', CGT_NAME: 'x', initial: { ...zero, ...initial }, values: { ...zero, ...initial, ...values } };
  };

  // Only the current values decide, never a comparison with the initial ones. Plan stock of 5 left
  // alone is still sent, while the same stock changed to "0" or emptied drops the row. "-1" counts
  // because the test is for non-zero, not for positive.
  it.each([
    ['all zero, untouched', row({}, {}), false],
    ['all empty', row({}, { WHSE_QTY: '', PARK_PRI_N: '', BOX_PRI_N: '', RESELL_PRI: '', PARK_SALE_QTY: '' }), false],
    ['a typed price', row({}, { BOX_PRI_N: '11.5' }), true],
    ['plan values kept', row({ WHSE_QTY: '5' }, {}), true],
    ['plan stock set to zero', row({ WHSE_QTY: '5' }, { WHSE_QTY: '0' }), false],
    ['plan stock emptied', row({ WHSE_QTY: '5' }, { WHSE_QTY: '' }), false],
    ['a negative number', row({}, { PARK_SALE_QTY: '-1' }), true],
    ['"0" typed over "0.00"', row({}, { PARK_PRI_N: '0' }), false],
  ])('%s -> sent %s', (_name, r, sent) => {
    expect(rowIsSent(r)).toBe(sent);
  });

  it('sends the values as typed, in form order; an all-zero form sends no lines', () => {
    // The code is overridden after the spread so the sent row can be told from the skipped one.
    // Its typed "11" must stay "11" and not be padded to "11.00".
    const rows = [row({}, {}), { ...row({ WHSE_QTY: '5' }, { BOX_PRI_N: '11' }), CGT_CODE: 'Y' }];
    expect(sentLines(rows)).toEqual([{ CGT_CODE: 'Y', WHSE_QTY: '5', PARK_PRI_N: '0.00', BOX_PRI_N: '11', RESELL_PRI: '0.00', PARK_SALE_QTY: '0' }]);
    expect(sentLines([row({}, {})])).toEqual([]);
  });

  it.each([
    ['00', true],
    ['02', true],
    ['04', true],
    ['03', false],
    [undefined, false],
  ])('status %j editable %s', (s, on) => {
    expect(isEditable(s)).toBe(on);
  });

  it('titles the form with the plan period when both dates are present', () => {
    expect(planTitle({ BEGIN_DATE: '20261201', END_DATE: '20261231' })).toBe('库存采集(20261201-20261231)');
    expect(planTitle({ BEGIN_DATE: '20261201' })).toBe('库存采集');
  });
});

describe('codes', () => {
  // Matching is exact, including case, so "b" finds nothing.
  it.each([
    ['B', 'B'],
    ['B-C', 'B'],
    ['B-P', 'B'],
    ['A-C', 'A'],
    ['b', undefined],
  ])('code %s finds %s (first in catalogue order)', (code, found) => {
    expect(findByCode(catalogue, code)?.CGT_CODE).toBe(found);
  });

  it('keeps a code scanned twice once and moves the scanned items to the top', () => {
    let set: Record<string, string> = {};
    // Setting an existing key again keeps its original place, so the second "C-C" does not move
    // behind "B-P".
    for (const c of ['C-C', 'B-P', 'C-C', 'nothing']) set = addCode(set, c);
    // The JSON round trip shows that the set keeps its order after being turned into text and
    // back.
    expect(codesOf(JSON.parse(JSON.stringify(set)))).toEqual(['C-C', 'B-P', 'nothing']);
    // "nothing" is still among the codes here but matches no catalogue item, so it adds no row and
    // A simply follows the scanned ones.
    const rows = markScanned(buildRows(catalogue, []), catalogue, codesOf(set));
    expect(rows.map((r) => [r.CGT_CODE, !!r.scanned])).toEqual([
      ['C', true],
      ['B', true],
      ['A', false],
    ]);
    expect(codesOf(null)).toEqual([]);
  });

  // Zero is an accepted entry here, unlike in the form where all-zero rows are left out; only an
  // empty box or a lone dot blocks.
  it.each([
    ['3', '95.40', true],
    ['0', '0', true],
    ['', '95.40', false],
    ['3', '', false],
    ['3', '.', false],
  ])('single item stock %j price %j ready %s', (q, p, ok) => {
    expect(singleReady(q, p)).toBe(ok);
  });
});
