/** A table of what features install under a key; a later entry under the same key replaces it. */
export class Registry<K extends string | number, V> {
  private readonly entries = new Map<K, V>();

  register(key: K, value: V): void {
    this.entries.set(key, value);
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  keys(): K[] {
    return [...this.entries.keys()];
  }
}
