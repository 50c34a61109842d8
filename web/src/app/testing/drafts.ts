import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { RELOAD_HOLDS, ReloadHolds } from '../core/page-reload';
import { SessionKeepAlive } from '../record/unsaved/session-keep-alive';

/** An empty IndexedDB in memory, and the doctor's local key the drafts are kept under. */
export function useFreshDraftStorage(localKey = 'k-ana'): void {
  globalThis.indexedDB = new IDBFactory();
  globalThis.IDBKeyRange = IDBKeyRange;
  localStorage.setItem('claveLocal', localKey);
}

/** What a screen that keeps drafts needs beside the screen test's own providers. */
export const DRAFT_SCREEN_PROVIDERS = [
  { provide: RELOAD_HOLDS, useFactory: () => new ReloadHolds() },
  { provide: SessionKeepAlive, useValue: { typing: () => undefined } },
];
