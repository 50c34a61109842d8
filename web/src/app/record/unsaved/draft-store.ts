import { Injectable } from '@angular/core';

export type DraftForm = 'historia' | 'subsecuente' | 'receta' | 'aclaracion' | 'cita';

/** Whose draft: the doctor, the patient and the form. */
export interface DraftKey {
  /** The doctor's fixed local key from the login answer, never the name, which two may share. */
  doctor: string;
  patient: string;
  form: DraftForm;
}

export interface Draft<V> {
  values: V;
  /** When it was last written, in ms since the epoch. */
  savedAt: number;
}

const DATABASE = 'quiralto-borradores';
const STORE = 'borradores';

/**
 * The typed values of record forms, kept in the browser's IndexedDB: unlike the
 * session entries, it is not emptied when a session ends, so a draft outlives a
 * "tiempo" answer, a reload or a closed tab. Drafts are a safety net: a browser
 * without IndexedDB keeps none, and the forms work as before.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private database: Promise<IDBDatabase> | null = null;

  save<V>(key: DraftKey, values: V): Promise<void> {
    const draft: Draft<V> = { values, savedAt: Date.now() };
    return this.write((store) => store.put(draft, keyOf(key)));
  }

  async load<V>(key: DraftKey): Promise<Draft<V> | undefined> {
    try {
      const store = (await this.open()).transaction(STORE).objectStore(STORE);
      return await done<Draft<V> | undefined>(store.get(keyOf(key)));
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }

  remove(key: DraftKey): Promise<void> {
    return this.write((store) => store.delete(keyOf(key)));
  }

  /** Every draft of one doctor, as at log-out on a device that may be shared. */
  removeDoctor(doctor: string): Promise<void> {
    // Array keys sort after texts, so [doctor, []] bounds every [doctor, patient, form].
    return this.write((store) => store.delete(IDBKeyRange.bound([doctor], [doctor, []])));
  }

  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    try {
      const transaction = (await this.open()).transaction(STORE, 'readwrite');
      change(transaction.objectStore(STORE));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () => reject(transaction.error);
      });
    } catch (error) {
      console.error(error);
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed opening is tried again at the next use.
    this.database.catch(() => (this.database = null));
    return this.database;
  }
}

function keyOf({ doctor, patient, form }: DraftKey): IDBValidKey {
  return [doctor, patient, form];
}

function done<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}
