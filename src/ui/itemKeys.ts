// Stable React keys for pictures, which carry no identity of their own: a moved picture keeps its key.
const keys = new WeakMap<object, number>();
let nextKey = 1;

export function keyOf(item: object): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = nextKey++;
    keys.set(item, k);
  }
  return k;
}
