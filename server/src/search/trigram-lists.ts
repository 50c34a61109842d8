// A trigram's slots are listed until there are this many of them and they
// would take more room than one bit per slot held: then they are kept as bits.
const FEWEST_AS_BITS = 1024;
const BITS = 32;
// Room made when an array grows, so that it grows seldom.
const ROOM = 1.25;

const wordsFor = (slots: number) => Math.ceil(slots / BITS);
const isSet = (words: Int32Array, slot: number) =>
  ((words[slot >>> 5] ?? 0) & (1 << (slot & 31))) !== 0;

/** A copy of `array` in a larger one of `size` items. */
function grown(array: Int32Array, size: number): Int32Array {
  const larger = new Int32Array(size);
  larger.set(array);
  return larger;
}

/** Writes the slots of word `w`'s set bits from `found` on; answers how many are written now. */
function writeSetBits(word: number, w: number, slots: Int32Array, found: number): number {
  let written = found;
  for (let rest = word; rest !== 0; rest &= rest - 1) {
    slots[written++] = w * BITS + 31 - Math.clz32(rest & -rest);
  }
  return written;
}

/** The slots whose bits are set, `count` of them, in slot order. */
function slotsOf(words: Int32Array, count: number): Int32Array {
  const slots = new Int32Array(count);
  let found = 0;
  for (let w = 0; w < words.length && found < count; w++) {
    found = writeSetBits(words[w]!, w, slots, found);
  }
  return slots.subarray(0, found);
}

/**
 * One trigram's slots: in a flat array, which the garbage collector need not
 * look through, and once there are many, as one bit per slot, which takes
 * less room and tells whether a slot is on it without a walk.
 */
export class SlotList {
  private slots: Int32Array = new Int32Array(4);
  private used = 0;
  /** The bits, once the list is kept as bits; `used` then counts the slots set. */
  private bits: Int32Array | undefined;

  /** Slots on the list; while listed, a slot added twice counts twice. */
  get length(): number {
    return this.used;
  }

  /** The list's bits, when it is kept as bits. */
  get words(): Int32Array | undefined {
    return this.bits;
  }

  push(slot: number, slotsHeld: number): void {
    if (this.bits) return this.setBit(slot);
    if (this.used === this.slots.length) this.slots = grown(this.slots, this.used * 2);
    this.slots[this.used++] = slot;
    if (this.used >= FEWEST_AS_BITS && this.used > wordsFor(slotsHeld)) this.keepAsBits(slotsHeld);
  }

  /** The slots, in no order a search relies on. */
  view(): Int32Array {
    return this.bits ? slotsOf(this.bits, this.used) : this.slots.subarray(0, this.used);
  }

  private keepAsBits(slotsHeld: number): void {
    const listed = this.view();
    this.bits = new Int32Array(Math.ceil(wordsFor(slotsHeld) * ROOM));
    this.slots = new Int32Array(0);
    this.used = 0;
    for (let i = 0; i < listed.length; i++) this.setBit(listed[i]!);
  }

  private setBit(slot: number): void {
    const word = slot >>> 5;
    if (word >= this.bits!.length) this.bits = grown(this.bits!, Math.ceil((word + 1) * ROOM));
    const bits = this.bits!;
    const bit = 1 << (slot & 31);
    if ((bits[word]! & bit) !== 0) return;
    bits[word]! |= bit;
    this.used++;
  }
}

/** A search's own bits, set afresh for each list it needs to look slots up in. */
export class ScratchBits {
  private words = new Int32Array(0);

  /** Bits for `slots`, of slots below `slotsHeld`; valid until the next call. */
  mark(slots: Int32Array, slotsHeld: number): Int32Array {
    const needed = wordsFor(slotsHeld);
    if (this.words.length < needed) this.words = new Int32Array(Math.ceil(needed * ROOM));
    else this.words.fill(0);
    const words = this.words;
    for (let i = 0; i < slots.length; i++) words[slots[i]! >>> 5]! |= 1 << (slots[i]! & 31);
    return words;
  }
}

/** The slots set in both, at most `most` of them, in slot order. */
function setInBoth(first: Int32Array, second: Int32Array, most: number): Int32Array {
  const slots = new Int32Array(most);
  let found = 0;
  const shared = Math.min(first.length, second.length);
  for (let w = 0; w < shared; w++) found = writeSetBits(first[w]! & second[w]!, w, slots, found);
  return slots.subarray(0, found);
}

/**
 * The slots on both lists, of slots below `slotsHeld`; a slot added twice to
 * a list while it was listed may come twice.
 */
export function onBoth(
  first: SlotList,
  second: SlotList,
  scratch: ScratchBits,
  slotsHeld: number,
): Int32Array {
  const firstBits = first.words;
  const secondBits = second.words;
  if (firstBits && secondBits) {
    return setInBoth(firstBits, secondBits, Math.min(first.length, second.length));
  }
  // A listed one is walked (the first, when both are), and slots are looked up in the other's bits.
  const [walked, lookedUp] = firstBits
    ? [second.view(), firstBits]
    : [first.view(), secondBits ?? scratch.mark(second.view(), slotsHeld)];
  const found = new Int32Array(walked.length);
  let count = 0;
  // Indexed loops: these run over thousands of slots per search, faster than the iterator.
  for (let i = 0; i < walked.length; i++) {
    if (isSet(lookedUp, walked[i]!)) found[count++] = walked[i]!;
  }
  return found.subarray(0, count);
}

function trigrams(text: string): Set<string> {
  const found = new Set<string>();
  for (let i = 0; i + 3 <= text.length; i++) found.add(text.slice(i, i + 3));
  return found;
}

/**
 * Slot lists by trigram of a text of each entry. A changed text keeps its
 * old lists (a search checks the match again) and joins the new ones.
 */
export class TrigramLists {
  private readonly lists = new Map<string, SlotList>();

  add(slot: number, text: string, before: string | undefined, slotsHeld: number): void {
    const old = before === undefined ? new Set<string>() : trigrams(before);
    for (const trigram of trigrams(text)) {
      if (old.has(trigram)) continue;
      let list = this.lists.get(trigram);
      if (!list) this.lists.set(trigram, (list = new SlotList()));
      list.push(slot, slotsHeld);
    }
  }

  /**
   * The `count` shortest lists of the text's trigrams (fewer when it has
   * fewer), shortest first; undefined when a trigram is on no entry. Read
   * straight off the text: a search asks on every request.
   */
  shortest(text: string, count: 1 | 2): SlotList[] | undefined {
    let first: SlotList | undefined;
    let second: SlotList | undefined;
    for (let i = 0; i + 3 <= text.length; i++) {
      const list = this.lists.get(text.slice(i, i + 3));
      if (!list) return undefined;
      // A trigram met twice is one list.
      if (list === first || list === second) continue;
      if (!first || list.length < first.length) [first, second] = [list, first];
      else if (!second || list.length < second.length) second = list;
    }
    const found = count === 1 ? [first] : [first, second];
    return found.filter((list) => list !== undefined);
  }
}
