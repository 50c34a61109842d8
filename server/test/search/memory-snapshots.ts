import type { SnapshotKeeping } from '../../src/search/patient-index.js';
import type {
  SearchSnapshotRepository,
  StoredSnapshot,
} from '../../src/store/repositories/search-snapshots.js';

/** Snapshots kept in a map, as the repository keeps them: a later version is never replaced. */
export function memorySnapshots(stored = new Map<number, StoredSnapshot>()) {
  const repository = {
    find: async (doctorId: number) => stored.get(doctorId),
    save: async (doctorId: number, snapshot: StoredSnapshot) => {
      const kept = stored.get(doctorId);
      if (!kept || kept.version <= snapshot.version) stored.set(doctorId, snapshot);
    },
  } satisfies Pick<SearchSnapshotRepository, 'find' | 'save'>;
  const keeping: SnapshotKeeping = {
    repository: repository as unknown as SearchSnapshotRepository,
    log: { warn: () => {} },
  };
  return { stored, keeping };
}
