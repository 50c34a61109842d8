/**
 * The tab a key moves to in a row of tabs (the WAI-ARIA tabs pattern): the arrows step to
 * the next or previous tab, round the ends, Home and End jump to the first and the last.
 * Undefined for any other key, which the row leaves alone.
 */
export function tabAfterKey<T>(key: string, tabs: readonly T[], current: T): T | undefined {
  const at = tabs.indexOf(current);
  const last = tabs.length - 1;
  switch (key) {
    case 'ArrowRight':
      return tabs[at >= last ? 0 : at + 1];
    case 'ArrowLeft':
      return tabs[at <= 0 ? last : at - 1];
    case 'Home':
      return tabs[0];
    case 'End':
      return tabs[last];
    default:
      return undefined;
  }
}
