/**
 * Sort keys of many texts as one run of UTF-16 code units: key `i` is
 * `units[starts[i]]` up to `units[starts[i + 1]]`. Written once per list,
 * then sorted without a comparator (see `keyOrderInSteps`).
 */
export type SortKeys = {
  units: Uint16Array;
  /** How many units are written. */
  length: number;
};

export function newSortKeys(capacity: number): SortKeys {
  return { units: new Uint16Array(Math.max(capacity, 16)), length: 0 };
}

/** Room for `more` units after those written. */
export function reserveUnits(keys: SortKeys, more: number): Uint16Array {
  const needed = keys.length + more;
  if (needed > keys.units.length) {
    const grown = new Uint16Array(Math.max(needed, keys.units.length * 2));
    grown.set(keys.units.subarray(0, keys.length));
    keys.units = grown;
  }
  return keys.units;
}

export function appendText(keys: SortKeys, text: string): void {
  const units = reserveUnits(keys, text.length);
  let at = keys.length;
  for (let i = 0; i < text.length; i += 1) units[at++] = text.charCodeAt(i);
  keys.length = at;
}

/** Enough bits for values up to `value`. */
function bitLength(value: number): number {
  let bits = 0;
  while (value >= 2 ** bits) bits += 1;
  return bits;
}

/** Exact integers in a double: what one packed number may hold. */
const DOUBLE_BITS = 53;

/**
 * The order of the keys by code unit, equal keys in their place: a most
 * significant digit first radix sort whose digits are as many leading units
 * as fit in a double beside a place. Each group of keys that agree so far is
 * packed into a `Float64Array` (the next units, then the place in the
 * group) and sorted by the engine without a comparator, which on Hermes is
 * about twice as fast as comparing strings in a callback. Units are
 * renumbered by rank among the units that occur, so that a list of names
 * gets six or seven of them into each digit.
 *
 * Works until `timeLeft` runs out between groups and says the order once it
 * is made.
 */
export function keyOrderInSteps(
  keys: SortKeys,
  starts: Int32Array,
): (timeLeft: () => number) => Int32Array | undefined {
  const count = starts.length - 1;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i += 1) order[i] = i;
  if (count < 2) return () => order;
  const { units, length } = keys;
  // Rank 0 is "past the end", below every unit.
  let top = 0;
  for (let at = 0; at < length; at += 1) if (units[at] > top) top = units[at];
  const rank = new Int32Array(top + 1);
  for (let at = 0; at < length; at += 1) rank[units[at]] = 1;
  let ranks = 0;
  for (let unit = 0; unit <= top; unit += 1) if (rank[unit] === 1) rank[unit] = ++ranks;
  const unitBits = Math.max(bitLength(ranks), 1);
  const unitScale = 2 ** unitBits;
  /** `powers[k]` is unitScale to the k. */
  const powers = [1];
  while (powers[powers.length - 1] * unitScale <= 2 ** DOUBLE_BITS)
    powers.push(powers[powers.length - 1] * unitScale);
  const packed = new Float64Array(count);
  const digitOf = new Float64Array(count);
  const moved = new Int32Array(count);
  // Groups still to sort: [from, to) of `order`, agreeing on their first `depth` units.
  const groups: number[] = [0, count, 0];

  const sortGroup = (from: number, to: number, depth: number) => {
    const placeBits = bitLength(to - from - 1);
    const placeScale = 2 ** placeBits;
    const digits = Math.floor((DOUBLE_BITS - placeBits) / unitBits);
    const emptyDigit = powers[digits];
    for (let at = from; at < to; at += 1) {
      const key = order[at];
      const start = starts[key] + depth;
      const keyEnd = starts[key + 1];
      const end = keyEnd < start + digits ? keyEnd : start + digits;
      let digit = 1;
      for (let unit = start; unit < end; unit += 1) digit = digit * unitScale + rank[units[unit]];
      // A key that ends here goes on in rank 0, below every unit.
      if (end < start + digits) digit *= powers[end > start ? start + digits - end : digits];
      digit -= emptyDigit;
      const place = at - from;
      packed[at] = digit * placeScale + place;
      digitOf[from + place] = digit;
      moved[at] = key;
    }
    packed.subarray(from, to).sort();
    let runStart = from;
    let runDigit = -1;
    for (let at = from; at <= to; at += 1) {
      let digit = -1;
      if (at < to) {
        const place = packed[at] % placeScale;
        digit = digitOf[from + place];
        order[at] = moved[from + place];
      }
      if (digit !== runDigit) {
        // Keys that agree on these units and go on past them: sorted on their next units.
        if (at - runStart > 1 && runDigit % unitScale !== 0)
          groups.push(runStart, at, depth + digits);
        runStart = at;
        runDigit = digit;
      }
    }
  };

  return (timeLeft) => {
    while (groups.length > 0) {
      const depth = groups.pop() as number;
      const to = groups.pop() as number;
      const from = groups.pop() as number;
      sortGroup(from, to, depth);
      if (groups.length > 0 && timeLeft() <= 0) return undefined;
    }
    return order;
  };
}
