import type { IsoDate } from '../dates.js';
import type { PatientRepository } from '../store/repositories/patients.js';
import type { SearchSnapshotRepository } from '../store/repositories/search-snapshots.js';
import { DoctorPatients, type PatientFilters } from './doctor-patients.js';
import { decodeSnapshot } from './index-snapshot.js';
import type { SearchAnswer } from './search-answer.js';

// Slots listed per slice between other requests: a few milliseconds of work.
const LISTED_PER_SLICE = 2000;

export interface PatientIndexLimits {
  /** Patients held in memory over all doctors. */
  capacity: number;
  /** Doctors with this many patients or more get a snapshot: below, their rows read fast enough. */
  snapshotFrom: number;
}

/** Where the snapshots go, and what to tell when one cannot be saved. */
export interface SnapshotKeeping {
  repository: Pick<SearchSnapshotRepository, 'find' | 'save'>;
  log: { warn: (details: object, message: string) => void };
}

/** Lets other requests run before background work goes on. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A snapshot is saved again once this share of its rows has changed since. */
const STALE_SHARE = 0.1;

/**
 * Each doctor's patients in memory, as the search reads them. Each search
 * comes with the doctor's search version as its request read it from the
 * store; when another write (from this process or another one on the same
 * database) has raised it, the rows stamped since are read again. Doctors
 * searched least recently are dropped while more than `capacity` patients are
 * held. A doctor first read in this process comes from the saved snapshot, when
 * there is one, and the rows stamped since.
 */
export class PatientIndex {
  private readonly doctors = new Map<number, DoctorPatients>();
  private readonly queue = new Map<number, Promise<DoctorPatients>>();
  /** Doctors whose texts are being put on their trigram lists, and their snapshots saved. */
  private readonly listings = new Map<DoctorPatients, Promise<void>>();
  /** Doctors read from the rows, or from a snapshot far behind them, whose snapshot is due. */
  private readonly snapshotsDue = new Set<DoctorPatients>();

  constructor(
    private readonly patients: PatientRepository,
    private readonly snapshots: SnapshotKeeping,
    private readonly limits: PatientIndexLimits,
  ) {}

  /**
   * The answer for the filters: the rows found, or undefined when none is.
   * `version` is the doctor's search version read after the request arrived,
   * so the answer holds every write answered before it was sent.
   */
  async search(
    doctorId: number,
    version: number,
    filters: PatientFilters,
    today: IsoDate,
  ): Promise<SearchAnswer | undefined> {
    const doctor =
      this.upToDate(doctorId, version) ?? (await this.current(doctorId, version, today));
    return doctor.answer(filters, today);
  }

  /**
   * Resolves once the doctor's rows held now are all on their trigram lists,
   * and their snapshot saved when one was due.
   */
  async listed(doctorId: number): Promise<void> {
    const doctor = this.doctors.get(doctorId);
    if (doctor) await this.listings.get(doctor);
  }

  /** Patients held in memory, over all doctors. */
  get size(): number {
    let size = 0;
    for (const doctor of this.doctors.values()) size += doctor.size;
    return size;
  }

  /**
   * The doctor's rows when they already serve this version and no search is
   * bringing them up to date: most searches, which then wait for nothing.
   */
  private upToDate(doctorId: number, version: number): DoctorPatients | undefined {
    const doctor = this.doctors.get(doctorId);
    if (!doctor || doctor.version < version || this.queue.has(doctorId)) return undefined;
    this.searchedNow(doctorId, doctor);
    return doctor;
  }

  /** Puts the doctor last in the order of eviction. */
  private searchedNow(doctorId: number, doctor: DoctorPatients): void {
    this.doctors.delete(doctorId);
    this.doctors.set(doctorId, doctor);
  }

  /**
   * The doctor's rows as of this search's version, or later: searches are
   * brought up to date one after the other per doctor, so that rows are read
   * once however many searches arrive together.
   */
  private current(doctorId: number, version: number, today: IsoDate): Promise<DoctorPatients> {
    const previous = this.queue.get(doctorId) ?? Promise.resolve();
    const next = previous.then(
      () => this.refresh(doctorId, version, today),
      () => this.refresh(doctorId, version, today),
    );
    this.queue.set(doctorId, next);
    const done = () => {
      if (this.queue.get(doctorId) === next) this.queue.delete(doctorId);
    };
    next.then(done, done);
    return next;
  }

  private async refresh(
    doctorId: number,
    version: number,
    today: IsoDate,
  ): Promise<DoctorPatients> {
    // The version was read first: rows stamped later are read too and read again next time.
    // Versions only rise, so rows held for a later version than this search's serve it too.
    let doctor = this.doctors.get(doctorId);
    if (!doctor) {
      doctor = await this.firstRead(doctorId, version, today);
    } else if (doctor.version < version) {
      await this.catchUp(doctorId, doctor, version, today);
    }
    this.searchedNow(doctorId, doctor);
    this.evict(doctorId);
    this.listInBackground(doctorId, doctor, today);
    return doctor;
  }

  /** The doctor from the saved snapshot and the rows stamped since, or else from every row. */
  private async firstRead(
    doctorId: number,
    version: number,
    today: IsoDate,
  ): Promise<DoctorPatients> {
    const stored = await this.snapshots.repository.find(doctorId);
    const snapshot = stored && decodeSnapshot(stored.content);
    if (!snapshot) {
      const doctor = new DoctorPatients(version);
      doctor.apply(await this.patients.searchable(doctorId), today);
      if (doctor.size >= this.limits.snapshotFrom) this.snapshotsDue.add(doctor);
      return doctor;
    }
    const doctor = DoctorPatients.restored(snapshot);
    if (doctor.version < version) {
      const changed = await this.catchUp(doctorId, doctor, version, today);
      if (changed > doctor.size * STALE_SHARE) this.snapshotsDue.add(doctor);
    }
    return doctor;
  }

  /** Takes in the rows stamped since the doctor's version; answers how many. */
  private async catchUp(
    doctorId: number,
    doctor: DoctorPatients,
    version: number,
    today: IsoDate,
  ): Promise<number> {
    const changed = await this.patients.searchable(doctorId, doctor.version);
    doctor.apply(changed, today);
    doctor.version = version;
    return changed.patients.length;
  }

  /**
   * Lists the doctor's texts in slices, between other work, until done or the
   * doctor is dropped; then saves the snapshot if one is due.
   */
  private listInBackground(doctorId: number, doctor: DoctorPatients, today: IsoDate): void {
    if (this.listings.has(doctor)) return;
    if (doctor.fullyListed && !this.snapshotsDue.has(doctor)) return;
    const held = () => this.doctors.get(doctorId) === doctor;
    const listing = (async () => {
      do await nextTurn();
      while (held() && !doctor.listMore(LISTED_PER_SLICE));
      if (this.snapshotsDue.delete(doctor) && held())
        await this.saveSnapshot(doctorId, doctor, today);
    })().finally(() => this.listings.delete(doctor));
    this.listings.set(doctor, listing);
  }

  /** A snapshot that cannot be saved costs the next start time, never an answer. */
  private async saveSnapshot(
    doctorId: number,
    doctor: DoctorPatients,
    today: IsoDate,
  ): Promise<void> {
    const { version } = doctor;
    const content = await doctor.snapshot(today, nextTurn);
    try {
      await this.snapshots.repository.save(doctorId, { version, content });
    } catch (error) {
      this.snapshots.log.warn({ err: error, doctorId }, 'search snapshot not saved');
    }
  }

  private evict(keep: number): void {
    let size = this.size;
    for (const [doctorId, doctor] of this.doctors) {
      if (size <= this.limits.capacity || doctorId === keep) break;
      this.doctors.delete(doctorId);
      size -= doctor.size;
    }
  }
}
