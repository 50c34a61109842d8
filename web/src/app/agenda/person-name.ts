/** Words that belong to the word after them: "de la Luz", "del Río", "de León". */
const JOINING_WORDS = new Set(['de', 'del', 'la', 'las', 'los', 'y', 'san', 'van', 'von']);

export interface PersonName {
  nombre: string;
  appPaterno: string;
  appMaterno: string;
}

/**
 * A name typed in one line, split as the new-patient form asks for it: the last two
 * parts are the surnames, the ones before them the given names; with two parts, a
 * given name and one surname. "de", "del", "la"… stay with the word they lead into.
 */
export function splitPersonName(full: string): PersonName {
  const parts: string[] = [];
  let leading: string[] = [];
  for (const word of full.trim().split(/\s+/).filter(Boolean)) {
    if (JOINING_WORDS.has(word.toLowerCase())) {
      leading.push(word);
      continue;
    }
    parts.push([...leading, word].join(' '));
    leading = [];
  }
  // Trailing joining words ("Luz de") stay with the part before them.
  if (leading.length > 0) {
    parts.push([parts.pop(), ...leading].filter(Boolean).join(' '));
  }
  if (parts.length <= 1) return { nombre: parts[0] ?? '', appPaterno: '', appMaterno: '' };
  if (parts.length === 2) return { nombre: parts[0]!, appPaterno: parts[1]!, appMaterno: '' };
  return {
    nombre: parts.slice(0, -2).join(' '),
    appPaterno: parts.at(-2)!,
    appMaterno: parts.at(-1)!,
  };
}
