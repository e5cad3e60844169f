/*
 * Pins the KeyMap contract: insertion order, replacement in place, removal, and the "extend" key
 * that can be read but is not listed.
 */
import { describe, expect, it } from 'vitest';
import { KeyMap, Map as SpecMap } from './map';

describe('KeyMap', () => {
  it('skips "extend" in keySet, size and toString but keeps it', () => {
    const m = new KeyMap<number | string>();
    m.put('a', 1);
    m.put('extend', 'x');
    expect(m.size()).toBe(1);
    expect(m.keySet()).toEqual(['a']);
    expect(m.toString()).toBe('a=1;\n');
    expect(m.get('extend')).toBe('x');
  });

  it('keeps insertion order, digit keys included, and replaces on put', () => {
    const m = new SpecMap<string>();
    m.put('b', '1');
    m.put('200', '2');
    m.put('10', '3');
    m.put('b', '4');
    expect(m.keySet()).toEqual(['b', '200', '10']);
    expect(m.toString()).toBe('b=4;\n200=2;\n10=3;\n');
    // This comparison ignores key order, and it has to: a plain record lists integer-like keys
    // first, so container gives 10, 200, b while keySet gives b, 200, 10.
    expect(m.container).toEqual({ b: '4', '200': '2', '10': '3' });
  });

  it('get of a missing key is undefined; remove deletes', () => {
    const m = new KeyMap();
    m.put('a', 1);
    m.remove('a');
    expect(m.get('a')).toBeUndefined();
    expect(m.size()).toBe(0);
    expect(m.toString()).toBe('');
  });
});
