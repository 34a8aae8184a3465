/**
 * The in-memory index: keys in store order with their values, looked up by key and by position
 * in logarithmic time. A B+tree whose branches count the entries below each child, so a
 * position is found by walking down the counts. Emptied leaves are dropped; nodes are not merged
 * (the height stays that of the largest size the index ever had).
 */
import { compareKeys } from './keys';
import type { StoreKey } from './stored-value';

const LEAF_MAX = 128;
const BRANCH_MAX = 64;

interface Leaf<V> {
  leaf: true;
  keys: StoreKey[];
  values: V[];
}

interface Branch<V> {
  leaf: false;
  /** `separators[i]` is at most the smallest key under `children[i + 1]`. */
  separators: StoreKey[];
  children: Node<V>[];
  counts: number[];
}

type Node<V> = Leaf<V> | Branch<V>;

function newLeaf<V>(): Leaf<V> {
  return { leaf: true, keys: [], values: [] };
}

/** Index of the first item of `keys` greater than `key`. */
function upperBound(keys: readonly StoreKey[], key: StoreKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid]!, key) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of the first item of `keys` not less than `key`. */
function lowerBound(keys: readonly StoreKey[], key: StoreKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class EntryIndex<V> {
  private root: Node<V> = newLeaf();
  private count = 0;
  /** The largest key, while the index is not empty: appends after it skip the search. */
  private lastKey: StoreKey | undefined;
  // Reused path buffers for the descent; `pathDepth` entries are valid.
  private readonly pathNodes: Branch<V>[] = [];
  private readonly pathSlots: number[] = [];
  private pathDepth = 0;

  get size(): number {
    return this.count;
  }

  get(key: StoreKey): V | undefined {
    let node = this.root;
    while (!node.leaf) node = node.children[upperBound(node.separators, key)]!;
    const i = lowerBound(node.keys, key);
    return i < node.keys.length && compareKeys(node.keys[i]!, key) === 0
      ? node.values[i]
      : undefined;
  }

  has(key: StoreKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Stores `value` under `key`; returns the value it replaced. */
  set(key: StoreKey, value: V): V | undefined {
    if (this.count > 0 && compareKeys(key, this.lastKey!) > 0) return this.append(key, value);
    const leaf = this.descend(key);
    const i = lowerBound(leaf.keys, key);
    if (i < leaf.keys.length && compareKeys(leaf.keys[i]!, key) === 0) {
      const previous = leaf.values[i];
      leaf.values[i] = value;
      return previous;
    }
    leaf.keys.splice(i, 0, key);
    leaf.values.splice(i, 0, value);
    if (this.count++ === 0) this.lastKey = key;
    const depth = this.pathDepth;
    for (let d = 0; d < depth; d++) this.pathNodes[d]!.counts[this.pathSlots[d]!]!++;
    if (leaf.keys.length > LEAF_MAX) this.split(leaf, depth);
    return undefined;
  }

  /** Removes `key`; returns the value it held. */
  delete(key: StoreKey): V | undefined {
    const leaf = this.descend(key);
    const i = lowerBound(leaf.keys, key);
    if (i >= leaf.keys.length || compareKeys(leaf.keys[i]!, key) !== 0) return undefined;
    const previous = leaf.values[i];
    leaf.keys.splice(i, 1);
    leaf.values.splice(i, 1);
    this.count--;
    const depth = this.pathDepth;
    for (let d = 0; d < depth; d++) this.pathNodes[d]!.counts[this.pathSlots[d]!]!--;
    if (leaf.keys.length === 0) this.dropEmpty(depth);
    if (this.count === 0) this.lastKey = undefined;
    else if (compareKeys(key, this.lastKey!) === 0) this.lastKey = this.at(this.count - 1).key;
    return previous;
  }

  /** Inserts a key greater than every key, down the right edge of the tree. */
  private append(key: StoreKey, value: V): undefined {
    let depth = 0;
    let node = this.root;
    while (!node.leaf) {
      const slot = node.children.length - 1;
      node.counts[slot]!++;
      this.pathNodes[depth] = node;
      this.pathSlots[depth++] = slot;
      node = node.children[slot]!;
    }
    this.pathDepth = depth;
    node.keys.push(key);
    node.values.push(value);
    this.count++;
    this.lastKey = key;
    if (node.keys.length > LEAF_MAX) this.split(node, depth, true);
    return undefined;
  }

  /** Key and value at `position` (0 to size - 1). */
  at(position: number): { key: StoreKey; value: V } {
    if (!Number.isInteger(position) || position < 0 || position >= this.count) {
      throw new RangeError(`Position ${position} is out of range (0 to ${this.count - 1})`);
    }
    let node = this.root;
    let rest = position;
    while (!node.leaf) {
      let c = 0;
      while (rest >= node.counts[c]!) rest -= node.counts[c++]!;
      node = node.children[c]!;
    }
    return { key: node.keys[rest]!, value: node.values[rest]! };
  }

  *entries(): IterableIterator<[StoreKey, V]> {
    for (const leaf of this.leaves(this.root)) {
      for (let i = 0; i < leaf.keys.length; i++) yield [leaf.keys[i]!, leaf.values[i]!];
    }
  }

  *values(): IterableIterator<V> {
    for (const leaf of this.leaves(this.root)) yield* leaf.values;
  }

  *keys(): IterableIterator<StoreKey> {
    for (const leaf of this.leaves(this.root)) yield* leaf.keys;
  }

  forEach(visit: (value: V, key: StoreKey) => void): void {
    for (const leaf of this.leaves(this.root)) {
      for (let i = 0; i < leaf.keys.length; i++) visit(leaf.values[i]!, leaf.keys[i]!);
    }
  }

  clear(): void {
    this.root = newLeaf();
    this.count = 0;
    this.lastKey = undefined;
  }

  private *leaves(node: Node<V>): IterableIterator<Leaf<V>> {
    if (node.leaf) {
      yield node;
      return;
    }
    for (const child of [...node.children]) yield* this.leaves(child);
  }

  private descend(key: StoreKey): Leaf<V> {
    let depth = 0;
    let node = this.root;
    while (!node.leaf) {
      const slot = upperBound(node.separators, key);
      this.pathNodes[depth] = node;
      this.pathSlots[depth++] = slot;
      node = node.children[slot]!;
    }
    this.pathDepth = depth;
    return node;
  }

  /**
   * Splits an overfull node at path depth `depth` (its parent is `pathNodes[depth - 1]`). After
   * an append the left part keeps all but the last item, so ascending inserts fill nodes fully.
   */
  private split(node: Node<V>, depth: number, appending = false): void {
    let current: Node<V> = node;
    let d = depth;
    for (;;) {
      let right: Node<V>;
      let separator: StoreKey;
      let leftCount: number;
      let rightCount: number;
      if (current.leaf) {
        const half = current.keys.length >>> 1;
        right = {
          leaf: true,
          keys: current.keys.splice(half),
          values: current.values.splice(half),
        };
        separator = right.keys[0]!;
        leftCount = current.keys.length;
        rightCount = right.keys.length;
      } else {
        const half = appending ? current.children.length - 1 : current.children.length >>> 1;
        const children = current.children.splice(half);
        const counts = current.counts.splice(half);
        separator = current.separators[half - 1]!;
        const separators = current.separators.splice(half);
        current.separators.length = half - 1;
        right = { leaf: false, separators, children, counts };
        leftCount = current.counts.reduce((sum, n) => sum + n, 0);
        rightCount = counts.reduce((sum, n) => sum + n, 0);
      }
      if (d === 0) {
        this.root = {
          leaf: false,
          separators: [separator],
          children: [current, right],
          counts: [leftCount, rightCount],
        };
        return;
      }
      const parent = this.pathNodes[d - 1]!;
      const slot = this.pathSlots[d - 1]!;
      parent.children.splice(slot + 1, 0, right);
      parent.counts.splice(slot, 1, leftCount, rightCount);
      parent.separators.splice(slot, 0, separator);
      if (parent.children.length <= BRANCH_MAX) return;
      current = parent;
      d--;
    }
  }

  private dropEmpty(depth: number): void {
    for (let d = depth - 1; d >= 0; d--) {
      const parent = this.pathNodes[d]!;
      const slot = this.pathSlots[d]!;
      parent.children.splice(slot, 1);
      parent.counts.splice(slot, 1);
      parent.separators.splice(slot > 0 ? slot - 1 : 0, 1);
      if (parent.children.length > 0) break;
    }
    while (!this.root.leaf && this.root.children.length <= 1) {
      this.root = this.root.children[0] ?? newLeaf();
    }
  }
}
