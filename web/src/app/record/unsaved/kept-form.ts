import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';

import { RELOAD_HOLDS } from '../../core/page-reload';
import { SessionStore } from '../../core/session/session-store';
import { DraftForm, DraftKey, DraftStore } from './draft-store';
import { SessionKeepAlive } from './session-keep-alive';

export interface KeptFormOptions<V> {
  form: FormGroup & { getRawValue(): V };
  kind: DraftForm;
  patient: () => number | string;
  /** Puts a draft's values back into the form, rebuilding what the values need. */
  restore: (values: V) => void;
}

/**
 * Keeps what the doctor types in a record form from being lost: while the form holds
 * unsaved changes the page reload waits and typing keeps the session alive, and every
 * change is written to a draft for this doctor and patient, to be restored when the
 * doctor comes back.
 */
export class KeptForm<V> {
  private readonly drafts = inject(DraftStore);
  private readonly session = inject(SessionStore);
  private readonly keepAlive = inject(SessionKeepAlive);
  private readonly holds = inject(RELOAD_HOLDS);

  private readonly restored = signal<number | null>(null);
  /** When the restored draft had been written; null when none is shown. */
  readonly restoredAt = this.restored.asReadonly();

  private releaseReload: (() => void) | null = null;
  private active = true;

  constructor(private readonly options: KeptFormOptions<V>) {
    options.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.changed());
    // Leaving the form lets a reload that fell due meanwhile happen; the draft stays.
    inject(DestroyRef).onDestroy(() => this.allowReload());
  }

  /** Brings back the draft of this doctor and patient, unless the doctor has typed already. */
  async restoreDraft(): Promise<void> {
    const key = this.key();
    const draft = key && (await this.drafts.load<V>(key));
    if (!draft || !this.active || this.options.form.dirty) return;
    this.options.restore(draft.values);
    this.options.form.markAsDirty();
    this.holdReload();
    this.restored.set(draft.savedAt);
  }

  /** The form was saved: its draft goes, and a reload that fell due meanwhile happens now. */
  saved(): void {
    this.forget();
  }

  /** The doctor threw the draft away; the caller empties the form. */
  discard(): void {
    this.forget();
  }

  /** The form shows stored values that cannot be sent again: nothing of it is kept. */
  stop(): void {
    this.active = false;
    this.forget();
  }

  private changed(): void {
    if (!this.active || !this.options.form.dirty) return;
    this.holdReload();
    this.keepAlive.typing();
    const key = this.key();
    if (key) void this.drafts.save(key, this.options.form.getRawValue());
  }

  private forget(): void {
    this.options.form.markAsPristine();
    this.restored.set(null);
    const key = this.key();
    if (key) void this.drafts.remove(key);
    this.allowReload();
  }

  private holdReload(): void {
    this.releaseReload ??= this.holds.hold();
  }

  private allowReload(): void {
    this.releaseReload?.();
    this.releaseReload = null;
  }

  /** None without the doctor's key (a session from before it existed): no draft is kept then. */
  private key(): DraftKey | null {
    const doctor = this.session.localKey();
    if (!doctor) return null;
    return { doctor, patient: String(this.options.patient()), form: this.options.kind };
  }
}
