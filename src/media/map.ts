/**
 * A map from text keys to values (a room's `remoteStreams` and `localStreams`).
 * A number key is the same key as its decimal text, and keys come back as
 * texts. Key order is that of an object's own keys: canonical array indexes
 * (0 to 4294967294) ascending, then every other key in first-insertion order.
 */
export class RtcMap<V = unknown> {
  private table: Record<string, V | undefined> = Object.create(null) as Record<string, V | undefined>;

  add(id: string | number, value: V | undefined): void {
    this.table[String(id)] = value;
  }

  get(id: string | number): V | undefined {
    return this.table[String(id)];
  }

  /** A key stored without a value counts as absent here (though `size` counts it). */
  has(id: string | number): boolean {
    return this.table[String(id)] !== undefined;
  }

  size(): number {
    return Object.keys(this.table).length;
  }

  /** Walks the keys present when it starts; each value is read when its turn comes. */
  forEach(fn: (value: V | undefined, key: string) => void): void {
    for (const key of Object.keys(this.table)) fn(this.table[key], key);
  }

  keys(): string[] {
    return Object.keys(this.table);
  }

  remove(id: string | number): void {
    delete this.table[String(id)];
  }

  clear(): void {
    this.table = Object.create(null) as Record<string, V | undefined>;
  }
}
