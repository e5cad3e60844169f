/*
 * Checks which code lengths enable the query, and that failed or incomplete replies read as null.
 */
import { describe, expect, it } from 'vitest';
import { countOf, foundResult, queryEnabled } from './barcode';

describe('carton-code query', () => {
  it.each([
    ['123456', '654321', true],
    ['123456', '', true],
    ['', '654321', true],
    ['123456', '654', false],
    ['12345', '', false],
    ['', '', false],
    ['12345', '654321', false],
  ])('red %j blue %j -> %s', (red, blue, on) => {
    expect(queryEnabled(red, blue)).toBe(on);
  });

  it('reads a found result and the use count only from successful replies', () => {
    expect(foundResult({ code: '0000', data: { status: '000', dataset: { cantName: '南湖区', custName: '便利店' } } })).toEqual({
      cantName: '南湖区',
      custName: '便利店',
    });
    // The call itself succeeded here, but the inner status "001" still means no result.
    expect(foundResult({ code: '0000', data: { status: '001' } })).toBeNull();
    expect(foundResult({ code: '9999' })).toBeNull();
    // A count of 0 must survive as text; a plain truthiness check would turn it into null.
    expect(countOf({ code: '0000', data: [{ INVOKE_COUNT: 0 }] })).toBe('0');
    expect(countOf({ code: '0000', data: [] })).toBeNull();
    expect(countOf({ code: '1' })).toBeNull();
  });
});
