import { CIE10_CODE, CIE10_PAGE, storedCie10Code, type EntradaCie10 } from '@quiralto/protocol';
import { fold } from '../text.js';

/** A typed word that may be (the start of) a code: a letter and a digit first. */
const CODE_START = /^[A-Z]\d[0-9A-Z]{0,2}$/;

function words(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** The first index of a sorted list whose item is not below `key`. */
function lowerBound(sorted: readonly string[], key: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Categories (three characters, or four with the filler) before their subcategories. */
function isCategory(codigo: string): boolean {
  return codigo.length === 3 || codigo.endsWith('X');
}

/** Categories before subcategories, then shorter descriptions, then by code. */
function byRank(a: EntradaCie10, b: EntradaCie10): number {
  return (
    Number(isCategory(b.codigo)) - Number(isCategory(a.codigo)) ||
    a.descripcion.length - b.descripcion.length ||
    (a.codigo < b.codigo ? -1 : 1)
  );
}

/**
 * The catalogue in memory for the diagnosis search: the sorted words of the
 * descriptions with the entries holding each, so a typed word finds its
 * entries by prefix with a binary search, and the sorted codes likewise.
 * The order of the answers does not depend on the text, apart from the exact
 * code, so the entries are ranked once and a search walks them in that order.
 */
export class Cie10Index {
  /** In code order. */
  private readonly entries: readonly EntradaCie10[];
  private readonly codes: string[];
  private readonly sortedWords: string[];
  private readonly postings: Uint32Array[];
  /** Entry positions, best first. */
  private readonly ranked: Uint32Array;

  constructor(entries: readonly EntradaCie10[]) {
    this.entries = [...entries].sort((a, b) => (a.codigo < b.codigo ? -1 : 1));
    this.codes = this.entries.map((entry) => entry.codigo);
    const byWord = new Map<string, number[]>();
    this.entries.forEach((entry, at) => {
      for (const word of new Set(words(entry.descripcion))) {
        const list = byWord.get(word);
        if (list) list.push(at);
        else byWord.set(word, [at]);
      }
    });
    this.sortedWords = [...byWord.keys()].sort();
    this.postings = this.sortedWords.map((word) => Uint32Array.from(byWord.get(word)!));
    this.ranked = Uint32Array.from(
      this.entries.map((_, at) => at).sort((a, b) => byRank(this.entries[a]!, this.entries[b]!)),
    );
  }

  get size(): number {
    return this.entries.length;
  }

  /** The entry of one code, if the catalogue holds it. */
  find(codigo: string): EntradaCie10 | undefined {
    const at = lowerBound(this.codes, codigo);
    return this.codes[at] === codigo ? this.entries[at] : undefined;
  }

  /**
   * Up to a page of entries for a typed text: every word must start a word of
   * the description or start the code (dot and filler optional), in any order.
   * The exact code comes first, then categories, then shorter descriptions.
   */
  search(text: string): EntradaCie10[] {
    const typed = text.trim().split(/\s+/).filter(Boolean);
    if (typed.length === 0) return [];
    // How many of the typed words each entry matches; it is found when it matches all.
    const matched = new Uint8Array(this.entries.length);
    typed.forEach((word, round) => {
      for (const at of this.matchesOf(word)) if (matched[at] === round) matched[at] = round + 1;
    });
    const found = (at: number) => matched[at] === typed.length;
    const answer: EntradaCie10[] = [];
    const exact = typed.length === 1 ? this.exactCode(typed[0]!) : undefined;
    if (exact !== undefined) answer.push(this.entries[exact]!);
    for (let i = 0; i < this.ranked.length && answer.length < CIE10_PAGE; i += 1) {
      const at = this.ranked[i]!;
      if (at !== exact && found(at)) answer.push(this.entries[at]!);
    }
    return answer;
  }

  /** The position of the code typed, with or without its dot or filler. */
  private exactCode(word: string): number | undefined {
    const code = storedCie10Code(word);
    for (const candidate of [code, `${code}X`]) {
      const at = lowerBound(this.codes, candidate);
      if (this.codes[at] === candidate) return at;
    }
    return undefined;
  }

  /** The entries one typed word finds (some more than once), by its code or by the words of the description. */
  private *matchesOf(word: string): Generator<number> {
    const code = storedCie10Code(word);
    if (CODE_START.test(code) || CIE10_CODE.test(code)) {
      for (let at = lowerBound(this.codes, code); this.codes[at]?.startsWith(code); at += 1)
        yield at;
    }
    // "insulino-dependiente" or "j02.9" typed as words: each part must start a word.
    const parts = words(word);
    if (parts.length === 0) return;
    const partsMatched = new Uint8Array(this.entries.length);
    parts.forEach((part, round) => {
      for (
        let w = lowerBound(this.sortedWords, part);
        this.sortedWords[w]?.startsWith(part);
        w += 1
      ) {
        for (const at of this.postings[w]!)
          if (partsMatched[at] === round) partsMatched[at] = round + 1;
      }
    });
    for (let at = 0; at < partsMatched.length; at += 1)
      if (partsMatched[at] === parts.length) yield at;
  }
}
