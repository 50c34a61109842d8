import { hash } from 'node:crypto';
import type { AuditEntry, NewAuditEntry } from '../store/repositories/audit.js';

/** What an entry's hash covers besides the hash before it. */
type ChainedContent = Pick<
  AuditEntry,
  'at' | 'doctor_id' | 'action' | 'patient_id' | 'record_id' | 'address' | 'fields'
>;

/** The hash of an entry: of the one before it and of its own content, in a fixed order. */
export function entryHash(previous: string, entry: ChainedContent): string {
  return hash('sha256', `[${JSON.stringify(previous)},${contentAfterPrevious(entry)}`, 'hex');
}

/**
 * What the hashed text holds after the hash before it. That hash is hex, which
 * JSON leaves as it is: the database can link entries itself from this text.
 */
export function contentAfterPrevious(entry: ChainedContent): string {
  const content = [
    Number(entry.at),
    entry.doctor_id,
    entry.action,
    entry.patient_id,
    entry.record_id,
    entry.address,
    entry.fields,
  ];
  return JSON.stringify(content).slice(1);
}

export type ChainedEntry = Omit<AuditEntry, 'id'>;

/** A new entry's hashed columns as stored, always in this order: batches share one statement. */
export function storedContent(entry: NewAuditEntry): ChainedContent {
  return {
    at: entry.at,
    doctor_id: entry.doctor_id ?? null,
    action: entry.action,
    patient_id: entry.patient_id ?? null,
    record_id: entry.record_id ?? null,
    address: entry.address,
    fields: entry.fields ?? null,
  };
}

/** The entries as they are stored after the hash `previous`, each linked to the one before. */
export function chained(previous: string, entries: readonly NewAuditEntry[]): ChainedEntry[] {
  let last = previous;
  return entries.map((entry) => {
    const content = storedContent(entry);
    const row: ChainedEntry = { ...content, prev_hash: last, hash: entryHash(last, content) };
    last = row.hash;
    return row;
  });
}

/** Where and how the chain breaks. */
export interface BrokenLink {
  /** The first entry whose link does not hold; null when the head names an entry no longer there. */
  id: number | null;
  reason: 'previous' | 'content' | 'head';
}

/** What a walk along the chain found: how many entries, and its first broken link if any. */
export interface ChainCheck {
  entries: number;
  broken: BrokenLink | null;
}

/**
 * Walks the chain in its order and finds its first broken link. A changed
 * entry breaks its own hash; a removed one breaks the link of the one after
 * it; removed last entries leave the head naming a hash no entry has.
 */
export async function checkChain(
  entries: AsyncIterable<AuditEntry>,
  headHash: string,
): Promise<ChainCheck> {
  let previous = '';
  let count = 0;
  for await (const entry of entries) {
    count += 1;
    if (entry.prev_hash !== previous) {
      return { entries: count, broken: { id: entry.id, reason: 'previous' } };
    }
    if (entryHash(previous, entry) !== entry.hash) {
      return { entries: count, broken: { id: entry.id, reason: 'content' } };
    }
    previous = entry.hash;
  }
  return { entries: count, broken: previous === headHash ? null : { id: null, reason: 'head' } };
}
