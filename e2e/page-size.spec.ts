/*
 * Checks the page sizes reported for an existing `dist` build, listing each page above the limit.
 */
import { expect, test } from '@playwright/test';
import { LIMIT, report } from '../scripts/page-sizes.mjs';

test('every built page loads at most 150 KB gzip of JavaScript before its first render', () => {
  const rows = report('dist');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.filter((r) => r.size > LIMIT)).toEqual([]);
});
