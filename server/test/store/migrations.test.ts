import { describe, expect, it } from 'vitest';
import { migrations } from '../../src/store/migrations/index.js';

// Named before the date-and-time rule; stored databases know them by these names.
const EARLIER_NAMES = [
  '2026-12-23-initial',
  '2026-12-23-session-successor',
  '2026-12-23-versioned-search',
  '2026-12-23-z-doctor-local-key',
  '2026-12-23-zz-file-parts',
  '2027-01-03-idempotency-keys',
];
const DATE_TIME_NAME = /^\d{8}-\d{4}-[a-z0-9]+(-[a-z0-9]+)*$/;

describe('migration names', () => {
  const names = Object.keys(migrations);

  it('keep the earlier names, and name every later one by its date and time', () => {
    expect(names.slice(0, EARLIER_NAMES.length)).toEqual(EARLIER_NAMES);
    for (const name of names.slice(EARLIER_NAMES.length)) expect(name).toMatch(DATE_TIME_NAME);
  });

  it.each([
    ['the names listed', names],
    // The day of the last earlier name: the time still sorts after it.
    ['a date-time name after the earlier ones', [...EARLIER_NAMES, '20270103-0000-same-day']],
  ])('sort %s in their order, both as the migrator runs and as it checks them', (_case, list) => {
    expect([...list].sort()).toEqual(list);
    expect([...list].sort((a, b) => a.localeCompare(b))).toEqual(list);
  });
});
