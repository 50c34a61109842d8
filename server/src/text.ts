/**
 * Text as searches compare it: lower case, without accents or other marks,
 * blanks collapsed to one. Stored search columns and typed search text both
 * go through it, so "Peña" finds "PENA" and "José  Luis" finds "jose luis".
 */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const CLEAN_PART = /^(?:\S+(?: \S+)*)?$/;

/** Name parts joined by single blanks, the empty ones left out. */
export function joinName(...parts: string[]): string {
  let joined = '';
  for (const part of parts) {
    // Most stored parts are clean already; the search joins a doctor's whole list at once.
    const clean = CLEAN_PART.test(part) ? part : part.replace(/\s+/g, ' ').trim();
    if (clean !== '') joined = joined === '' ? clean : `${joined} ${clean}`;
  }
  return joined;
}

/**
 * A LIKE pattern that finds the folded text anywhere, with the wildcards the
 * person typed escaped by "\" (the query must say `escape '\'`).
 */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, '\\$&')}%`;
}

// Characters that reorder the text around them or show nothing: a name holding them can read
// as another name in a list.
const REORDERING_OR_INVISIBLE =
  /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/**
 * A name as it is stored: composed (NFC, so "José" typed either way is one
 * text) and trimmed; undefined when it holds reordering or invisible characters.
 */
export function storedName(text: string): string | undefined {
  const name = text.normalize('NFC').trim();
  return REORDERING_OR_INVISIBLE.test(name) ? undefined : name;
}

// One address and nothing around it: no display name, brackets, comments or lists.
const LOCAL_PART =
  /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const DOMAIN_LABEL = /^[\p{L}\p{M}\p{N}]([\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;

/** Whether the text is one plain e-mail address, such as a user name must be. */
export function isPlainEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || at > 64) return false;
  const labels = text.slice(at + 1).split('.');
  return (
    LOCAL_PART.test(text.slice(0, at)) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label))
  );
}
