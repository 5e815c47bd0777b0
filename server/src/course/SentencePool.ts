/** Room an array grows by: an eighth, so that it stays near four bytes a sentence. */
function withRoom(size: number): number {
  return size + (size >>> 3) + 8;
}

/**
 * The ids of one pool of sentences, sorted in a typed array: four bytes a sentence (an eighth
 * more once it has grown), found by binary search, drawn from by index.
 */
export class SentencePool {
  private ids: Int32Array;
  private count: number;

  constructor(sortedIds: readonly number[]) {
    this.ids = Int32Array.from(sortedIds);
    this.count = sortedIds.length;
  }

  get size(): number {
    return this.count;
  }

  at(index: number): number {
    return this.ids[index];
  }

  /** Where the id stands, or -1. */
  indexOf(id: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const found = this.ids[middle];
      if (found === id) return middle;
      if (found < id) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  /**
   * Takes these ids out and these in (an id in both ends up in). New sentences have the largest
   * ids, so the usual change is appended; anything else is merged in one pass.
   */
  apply(removed: ReadonlySet<number>, added: ReadonlySet<number>): void {
    const gone = [...removed].filter((id) => !added.has(id) && this.indexOf(id) >= 0);
    const fresh = [...added].filter((id) => this.indexOf(id) < 0).sort((a, b) => a - b);
    if (gone.length === 0 && fresh.length === 0) return;
    const last = this.count === 0 ? -1 : this.ids[this.count - 1];
    if (gone.length === 0 && fresh[0] > last) {
      this.reserve(this.count + fresh.length);
      this.ids.set(fresh, this.count);
      this.count += fresh.length;
      return;
    }
    const goneSet = new Set(gone);
    const merged = new Int32Array(withRoom(this.count - gone.length + fresh.length));
    let size = 0;
    let next = 0;
    for (let i = 0; i < this.count; i++) {
      const id = this.ids[i];
      while (next < fresh.length && fresh[next] < id) merged[size++] = fresh[next++];
      if (!goneSet.has(id)) merged[size++] = id;
    }
    while (next < fresh.length) merged[size++] = fresh[next++];
    this.ids = merged;
    this.count = size;
  }

  private reserve(capacity: number): void {
    if (capacity <= this.ids.length) return;
    const grown = new Int32Array(withRoom(capacity));
    grown.set(this.ids.subarray(0, this.count));
    this.ids = grown;
  }
}
