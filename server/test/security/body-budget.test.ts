/*
 * Tests how `BodyBudget` shares out room for request bodies. A body opens a hold for its account
 * and address, `grow` answers whether the room was granted, and `release` gives it back; `inUse`
 * shows the total reserved.
 */
import { describe, expect, it } from 'vitest';
import { BodyBudget, SMALL_BODY_BYTES } from '../../src/security/body-budget.js';

const KB = 1024;
const limits = { totalBytes: 1000 * KB, perAccountBytes: 500 * KB, perAddressBytes: 600 * KB };

describe('the body budget', () => {
  // In each row the named limit is the tightest: 400 KB are left of the total, 200 KB for account
  // 1 and 300 KB for address a.
  it.each([
    ['the total', { account: 2, address: 'b' }, 1000 * KB - 2 * 300 * KB],
    ['the account', { account: 1, address: 'b' }, 500 * KB - 300 * KB],
    ['the address', { account: 2, address: 'a' }, 600 * KB - 300 * KB],
  ])('refuses a large body past %s, reserving nothing', (_case, holders, room) => {
    const budget = new BodyBudget(limits);
    budget.open({ account: 1, address: 'a' }).grow(300 * KB);
    budget.open({ account: 3, address: 'c' }).grow(300 * KB);
    const before = budget.inUse;
    const hold = budget.open(holders);
    expect(hold.grow(room)).toBe(true);
    expect(hold.grow(room + 1)).toBe(false);
    expect(budget.inUse).toBe(before + room);
  });

  it('never refuses a small body, even with no room left', () => {
    const budget = new BodyBudget({ totalBytes: 10, perAccountBytes: 10, perAddressBytes: 10 });
    const hold = budget.open({ account: 1, address: 'a' });
    expect(hold.grow(SMALL_BODY_BYTES)).toBe(true);
    // One byte past the small size, the limits of 10 apply and the hold keeps what it had.
    expect(hold.grow(SMALL_BODY_BYTES + 1)).toBe(false);
    expect(budget.inUse).toBe(SMALL_BODY_BYTES);
  });

  it('gives the room back once, to the total and to each holder', () => {
    const budget = new BodyBudget(limits);
    const hold = budget.open({ account: 1, address: 'a' });
    expect(hold.grow(400 * KB)).toBe(true);
    hold.release();
    // A second release must change nothing; subtracting again would leave `inUse` at -400 KB.
    hold.release();
    expect(budget.inUse).toBe(0);
    // Fails if the account kept its share, since 400 + 400 KB is past its 500 KB.
    expect(budget.open({ account: 1, address: 'a' }).grow(400 * KB)).toBe(true);
  });

  it('counts a body without an account under its address alone', () => {
    const budget = new BodyBudget(limits);
    expect(budget.open({ account: undefined, address: 'a' }).grow(500 * KB)).toBe(true);
    expect(budget.open({ account: 1, address: 'b' }).grow(400 * KB)).toBe(true);
  });
});
