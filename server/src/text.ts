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

// Characters that reorder the text around them or show nothing (format characters, the
// default-ignorable fillers and joiners, the blank braille pattern): a text holding them can
// read as another one in a list or a document.
const HIDDEN = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
// In free text, what only chooses how emoji are drawn: variation selectors, and joiners
// between pictographs. Neither can reorder or hide the text around it.
const EMOJI_GLYPHS =
  /[\ufe00-\ufe0f]|(?<=\p{Extended_Pictographic}(?:\ufe0f|\p{Emoji_Modifier})?)\u200d(?=\p{Extended_Pictographic})/gu;

/** Whether a one-line text (a name, a number, an address) shows all it holds, in order. */
export function isVisibleLine(text: string): boolean {
  return !HIDDEN.test(text);
}

/** Whether a free text (a clinical note) shows all it holds, in order, emoji taken as drawn. */
export function isVisibleFreeText(text: string): boolean {
  return isVisibleLine(text.replace(EMOJI_GLYPHS, ''));
}

/** A one-line text trimmed as it is stored; undefined when it holds hidden characters. */
export function storedLine(text: string): string | undefined {
  const line = text.trim();
  return isVisibleLine(line) ? line : undefined;
}

/**
 * A name as it is stored: composed (NFC, so "José" typed either way is one
 * text) and trimmed; undefined when it holds hidden characters.
 */
export function storedName(text: string): string | undefined {
  return storedLine(text.normalize('NFC'));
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
    isVisibleLine(text) &&
    LOCAL_PART.test(text.slice(0, at)) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label))
  );
}
