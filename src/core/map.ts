// A small keyed container. Keys keep their insertion order; the key "extend" is stored
// but left out of keySet, size and toString.

const HIDDEN = 'extend';

export class KeyMap<V = unknown> {
  private readonly entries = new Map<string, V>();

  /** The values as a keyed record. */
  get container(): Record<string, V> {
    return Object.fromEntries(this.entries);
  }

  put(key: string, value: V): void {
    this.entries.set(String(key), value);
  }

  get(key: string): V | undefined {
    return this.entries.get(String(key));
  }

  remove(key: string): void {
    this.entries.delete(String(key));
  }

  keySet(): string[] {
    return [...this.entries.keys()].filter((k) => k !== HIDDEN);
  }

  size(): number {
    return this.keySet().length;
  }

  toString(): string {
    return this.keySet()
      .map((k) => `${k}=${String(this.entries.get(k))};\n`)
      .join('');
  }
}

export { KeyMap as Map };
