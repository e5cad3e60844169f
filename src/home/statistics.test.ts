/*
 * Pins down the supply texts, paging and limit request, the profit arithmetic, and the options and
 * tooltip of the profit charts. Prices enter as yuan, are reckoned in whole fen and come out as
 * yuan texts with two decimals. For the bar chart, order lines pass through coLineRows into
 * barChartOption; for the line chart, settled detail replies pass through lineProfits into
 * lineChartOption. The data is literal and nothing is shared between the groups, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  LOOKUP_FAILED,
  barChartOption,
  barTooltip,
  coLineRows,
  fenText,
  gradeText,
  latestOrder,
  lineChartOption,
  lineProfitFen,
  lineProfits,
  lmtRequest,
  orderPoints,
  orderProfitFen,
  pageAt,
  quantityText,
  summaryRows,
  readFen,
  LEGEND_TOP,
  TITLE_BOTTOM,
} from './statistics';

describe('supply', () => {
  // The text "null" counts as no grade, just like an absent or empty one. A real grade keeps its
  // leading zero.
  it.each([
    [undefined, '0档位'],
    ['null', '0档位'],
    ['', '0档位'],
    ['05', '05档位'],
  ])('grade %j -> %s', (seg, text) => {
    expect(gradeText(seg)).toBe(text);
  });

  // Zero is a real quantity and must stay apart from a missing one: 0 gives "0", while undefined,
  // empty and unreadable values give LOOKUP_FAILED. Fractions are cut, not rounded, so 12.7 gives
  // 12.
  it.each([
    ['12', '12'],
    ['12.7', '12'],
    [0, '0'],
    ['0', '0'],
    [undefined, LOOKUP_FAILED],
    ['', LOOKUP_FAILED],
    ['abc', LOOKUP_FAILED],
  ])('cached quantity %j -> %s', (cached, text) => {
    expect(quantityText(cached)).toBe(text);
  });

  it('pages 20 items as 15 and 5, then nothing', () => {
    // Each value equals its index, which shows that the second argument is a start offset and not
    // a page number. An offset equal to the length gives an empty page instead of failing.
    const list = Array.from({ length: 20 }, (_, i) => i);
    expect(pageAt(list, 0)).toHaveLength(15);
    expect(pageAt(list, 15)).toEqual([15, 16, 17, 18, 19]);
    expect(pageAt(list, 20)).toEqual([]);
  });

  it('sends the user\'s fields and "null" for an empty limit type', () => {
    // The field values all differ, so a mix-up between two fields would show in the comparison.
    const user = { ORG_CODE: 'O', CUST_CODE: 'C', ORDER_DATE: 'D', SALE_CENTER_CODE: 'S', SALE_DEPT_CODE: 'T', SLSMAN_CODE: 'M', WHSE_CODE: 'W', CUST_LMT_TYPE: '' };
    expect(lmtRequest(user, { CGT_CODE: 'G' })).toEqual({
      ORG_CODE: 'O',
      CUST_CODE: 'C',
      CGT_CODE: 'G',
      ORDER_DATE: 'D',
      SALE_CENTER_CODE: 'S',
      SALE_DEPT_CODE: 'T',
      SLSMAN_CODE: 'M',
      WHSE_CODE: 'W',
      CUST_LMT_TYPE: 'null',
    });
    expect(lmtRequest({ ...user, CUST_LMT_TYPE: '1' }, { CGT_CODE: 'G' }).CUST_LMT_TYPE).toBe('1');
  });
});

describe('profit in fen', () => {
  // 1.005 yuan must give 101 fen: in floating point 1.005 * 100 falls just below 100.5 and would
  // round to 100. Commas are accepted when they group thousands, so "1,00.00" is unreadable.
  // Unreadable input gives null, which keeps it apart from a price of 0.
  it.each([
    ['95.40', 9540],
    ['0.1', 10],
    ['1.005', 101],
    ['-3.5', -350],
    ['12', 1200],
    [106.8, 10680],
    ['1,000.00', 100000],
    ['12,345,678.5', 1234567850],
    ['', null],
    ['abc', null],
    ['1,00.00', null],
    [undefined, null],
  ])('%j yuan -> %s fen', (yuan, fen) => {
    expect(readFen(yuan)).toBe(fen);
  });

  it('leaves lines whose prices cannot be read out of the profit and the bar chart', () => {
    const lines = [
      { CGT_NAME: 'A', ORD_QTY: '2', PRICE: '1,000.00', RTL_PRICE: '1,100.00' },
      { CGT_NAME: 'B', ORD_QTY: '5', PRICE: 'abc', RTL_PRICE: '10.00' },
    ];
    // A alone counts: 2 × (110000 − 100000) = 20000 fen. Reading B's price as 0 would wrongly add
    // 5 × 1000 = 5000.
    expect(orderProfitFen(lines)).toBe(20000);
    expect(coLineRows(lines).map((r) => r.name)).toEqual(['A']);
  });

  it("the charts' legends start below their titles", () => {
    for (const o of [barChartOption([]), lineChartOption([], [])] as Record<string, any>[]) {
      expect(o.legend.top).toBe(LEGEND_TOP);
      expect(o.legend.top).toBeGreaterThan(TITLE_BOTTOM);
      // The title's height is its padding above and below plus one text line, and it has to end by
      // TITLE_BOTTOM for the legend to clear it.
      expect(o.title.padding * 2 + o.title.textStyle.lineHeight).toBeLessThanOrEqual(TITLE_BOTTOM);
      expect(o.grid.top).toBeGreaterThan(o.legend.top + 20);
    }
  });

  // Fen are padded to two digits, and the sign stands before the whole amount: 5 gives 0.05, −350
  // gives −3.50.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-350, '-3.50'],
    [123456, '1234.56'],
  ])('%i fen -> %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('sums lines exactly, negative profits included', () => {
    // In fen: A is 3 × (30 − 10) = 60, B is 10 × (10680 − 9540) = 11400, C is 2 × (11000 − 12000)
    // = −2000, together 9460. In floating-point yuan, 0.30 − 0.10 is already not exactly 0.20.
    const lines = [
      { CGT_NAME: 'A', ORD_QTY: '3', PRICE: '0.10', RTL_PRICE: '0.30' },
      { CGT_NAME: 'B', ORD_QTY: '10', PRICE: '95.40', RTL_PRICE: '106.80' },
      { CGT_NAME: 'C', ORD_QTY: '2', PRICE: '120.00', RTL_PRICE: '110.00' },
    ];
    // `map` also hands lineProfitFen the index and the array, so a second parameter added to it
    // would receive the index here.
    expect(lines.map(lineProfitFen)).toEqual([60, 11400, -2000]);
    expect(orderProfitFen(lines)).toBe(9460);
    expect(coLineRows(lines)).toEqual([
      { name: 'A', qty: 3, price: '0.10', rtlPrice: '0.30', profit: '0.60' },
      { name: 'B', qty: 10, price: '95.40', rtlPrice: '106.80', profit: '114.00' },
      { name: 'C', qty: 2, price: '120.00', rtlPrice: '110.00', profit: '-20.00' },
    ]);
  });
});

describe('profit charts', () => {
  // C3 has a `CRT_DATE` one day before its `ORDER_DATE`, which shows where each is used: the chart
  // label takes the order date (12/18), the summary row the creation date (2026-12-17).
  const summaries = [
    { month: '202612', totalQty: 0, totalPrice: 0, subList: [{ CO_NUM: 'C3', ORDER_DATE: '20261218', CRT_DATE: '20261217', ORD_AMT_SUM: '1234.5', ORD_QTY_SUM: '12' }, { CO_NUM: 'C2', ORDER_DATE: '20261218' }] },
    { month: '202611', totalQty: 0, totalPrice: 0, subList: [{ CO_NUM: 'C1', ORDER_DATE: '20261104' }] },
  ];

  it('places every order of the summaries newest first with its MM/dd label, same days kept apart', () => {
    expect(orderPoints(summaries)).toEqual([
      { coNum: 'C3', label: '12/18' },
      { coNum: 'C2', label: '12/18' },
      { coNum: 'C1', label: '11/04' },
    ]);
    expect(latestOrder(summaries)?.CO_NUM).toBe('C3');
    expect(summaryRows(latestOrder(summaries)!)).toEqual([
      ['订单编号', 'C3'],
      ['订单日期', '2026-12-17'],
      ['订单金额', '¥1234.50'],
      ['订单数量', '12'],
    ]);
    expect(orderPoints([])).toEqual([]);
  });

  it('a refused detail leaves a gap at its own position; one failed in transport leaves no chart', () => {
    // These have the shape of `Promise.allSettled` results. A refusal is still fulfilled, only
    // with a `CODE` other than "000". The good reply earns 2 × (1.35 − 1.10) = 0.50 yuan.
    const ok = { status: 'fulfilled' as const, value: { CODE: '000', DATASET_LINE: [{ ORD_QTY: '2', PRICE: '1.10', RTL_PRICE: '1.35' }] } };
    const refused = { status: 'fulfilled' as const, value: { CODE: '001' } };
    const profits = lineProfits([ok, refused, refused])!;
    expect(profits).toEqual(['0.50', null, null]);
    expect(lineProfits([ok, refused, { status: 'rejected', reason: { code: '1001' } }])).toBeNull();
    const option = lineChartOption(['12/18', '12/18', '11/04'], profits) as { series: { data: unknown[]; smooth: boolean; symbolSize: number }[]; xAxis: { axisLabel: unknown } };
    // A null profit becomes "-" and keeps its place; dropping it would shift later values under
    // the wrong date.
    expect(option.series[0]).toMatchObject({ data: [0.5, '-', '-'], smooth: true, symbolSize: 10 });
    expect(option.xAxis.axisLabel).toEqual({ rotate: 30, interval: 0 });
  });

  it('the bar chart stacks the profit with three transparent series for the tooltip', () => {
    // The profit is 2 × (106.80 − 95.40) = 22.80 yuan. The series carry numbers, not the rows'
    // texts, and the profit has axis 0 to itself.
    const rows = coLineRows([{ CGT_NAME: '青岚(硬)', ORD_QTY: '2', PRICE: '95.40', RTL_PRICE: '106.80' }]);
    const option = barChartOption(rows) as { series: { name: string; stack: string; data: unknown[]; yAxisIndex: number }[] };
    expect(option.series.map((s) => [s.name, s.stack, s.yAxisIndex, s.data])).toEqual([
      ['品种盈利', '品种', 0, [22.8]],
      ['购买数量', '品种', 1, [2]],
      ['批发价格', '品种', 1, [95.4]],
      ['零售价格', '品种', 1, [106.8]],
    ]);
  });

  it('the bar tooltip lists the series in fixed order and shows names as text', () => {
    // Profit is first in the input but last in the text, so the order does not follow the input.
    // The heading comes from the first entry's `axisValue` and must be escaped, because the result
    // is markup joined with `<br/>`.
    const text = barTooltip([
      { seriesName: '品种盈利', value: 22.8, axisValue: '<img src=x onerror=alert(1)>' },
      { seriesName: '购买数量', value: 2 },
      { seriesName: '批发价格', value: 95.4 },
      { seriesName: '零售价格', value: 106.8 },
    ]);
    expect(text).toBe('&lt;img src=x onerror=alert(1)&gt;<br/>购买数量 : 2<br/>批发价格 : 95.4<br/>零售价格 : 106.8<br/>品种盈利 : 22.8');
  });
});
