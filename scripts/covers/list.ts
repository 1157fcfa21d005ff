/**
 * The element at `index`, or a RangeError: for lists the drawing code knows are long enough.
 * @example at(['a', 'b'], 1) //=> 'b'
 */
export function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`no element ${index} in a list of ${list.length}`);
  return item;
}

/**
 * The element at `index` counted round and round the list, for colours used in turn.
 * @example cyclic(['red', 'gold'], 3) //=> 'gold'
 */
export function cyclic<T>(list: readonly T[], index: number): T {
  return at(list, ((index % list.length) + list.length) % list.length);
}
