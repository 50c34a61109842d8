/*
 * Runs the draft store against an in-memory IndexedDB, covering separation by key, overwriting,
 * both kinds of removal and a browser that has no database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { DraftKey, DraftStore } from './draft-store';

const ana = (patient: string, form: DraftKey['form'] = 'subsecuente'): DraftKey => ({
  doctor: 'k-ana',
  patient,
  form,
});

describe('DraftStore', () => {
  beforeEach(() => {
    // A new factory starts with no databases, so drafts do not leak between tests.
    globalThis.indexedDB = new IDBFactory();
    globalThis.IDBKeyRange = IDBKeyRange;
  });

  it('a draft written before a reload is found by the next page, for its own key only', async () => {
    await new DraftStore().save(ana('7'), { motivoConsulta: 'Tos' });

    const nextPage = new DraftStore();
    const draft = await nextPage.load(ana('7'));
    expect(draft?.values).toEqual({ motivoConsulta: 'Tos' });
    // Precision -4 allows a difference of under five seconds.
    expect(draft?.savedAt).toBeCloseTo(Date.now(), -4);
    // Near misses: a patient and a doctor that share a prefix with the saved key, and the same
    // patient's other form.
    for (const other of [ana('70'), ana('7', 'historia'), { ...ana('7'), doctor: 'k-an' }]) {
      expect(await nextPage.load(other)).toBeUndefined();
    }
  });

  it('the last write wins', async () => {
    const store = new DraftStore();
    // Deliberately not awaited: both writes overlap, and the later call must still prevail.
    void store.save(ana('7'), { peso: '70' });
    await store.save(ana('7'), { peso: '71' });
    expect((await store.load(ana('7')))?.values).toEqual({ peso: '71' });
  });

  it('removes one draft, or every draft of one doctor', async () => {
    const store = new DraftStore();
    // `k-ana2` begins with `k-ana`, so a removal that matched by prefix would wrongly take this
    // draft too.
    const otro: DraftKey = { doctor: 'k-ana2', patient: '7', form: 'historia' };
    await Promise.all(
      [ana('7'), ana('7', 'historia'), ana('8'), otro].map((key) => store.save(key, { key })),
    );

    await store.remove(ana('7'));
    expect(await store.load(ana('7'))).toBeUndefined();
    expect(await store.load(ana('7', 'historia'))).toBeDefined();

    await store.removeDoctor('k-ana');
    expect(await store.load(ana('7', 'historia'))).toBeUndefined();
    expect(await store.load(ana('8'))).toBeUndefined();
    expect((await store.load(otro))?.values).toEqual({ key: otro });
  });

  it('without IndexedDB keeps nothing and fails nothing', async () => {
    // The store logs each failure it swallows; the mock keeps that out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // @ts-expect-error a browser without IndexedDB
    delete globalThis.indexedDB;
    const store = new DraftStore();
    await expect(store.save(ana('7'), {})).resolves.toBeUndefined();
    await expect(store.load(ana('7'))).resolves.toBeUndefined();
    await expect(store.removeDoctor('k-ana')).resolves.toBeUndefined();
    consoleError.mockRestore();
  });
});
