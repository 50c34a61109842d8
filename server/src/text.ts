/**
 * Text as searches compare it: lower case, without accents or other marks,
 * blanks collapsed to one. Stored search columns and typed search text both
 * go through it, so "Peña" finds "PENA" and "José  Luis" finds "jose luis".
 */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Name parts joined by single blanks, the empty ones left out. */
export function joinName(...parts: string[]): string {
  return parts
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * A LIKE pattern that finds the folded text anywhere, with the wildcards the
 * person typed escaped by "\" (the query must say `escape '\'`).
 */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, '\\$&')}%`;
}
