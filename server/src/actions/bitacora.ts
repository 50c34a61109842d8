/*
 * Answers the doctor's access log as pages or as one CSV text, lists the patients to filter it by,
 * and records PDFs exported in the browser. The paged search and the export share `auditFilter`
 * and `listedEntry`, so the same filters select and present entries alike in both. The log queries
 * take the caller's doctor id from the context, not from the request.
 */
import { ENTRIES_PER_PAGE, type EntradaBitacora, type Received } from '@quiralto/protocol';
import { accessLogCsv } from '../access-log/access-log-csv.js';
import { isRealIsoDate, startOfDayInMexico } from '../dates.js';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, rows } from '../protocol/envelope.js';
import { toRecordId } from '../protocol/fields.js';
import type { AuditFilter, ListedAuditEntry } from '../store/repositories/audit.js';
import { joinName } from '../text.js';

const DAY_MS = 24 * 3_600_000;
const INVALID_FILTER = 'filtroInvalido';

/** The entry a PDF made in the browser leaves, by the document it was. */
const EXPORTED_PDF_ACTIONS: Record<Received<'bitacora', 'pdfExportado'>['documento'], string> = {
  resumen: 'expediente/resumenPdf',
  nota: 'expediente/notaPdf',
};

/**
 * Picked from the export's request; the paged search has these fields too and adds its page
 * number.
 */
type Filters = Pick<Received<'bitacora', 'exportar'>, 'paciente' | 'desde' | 'hasta' | 'tipo'>;

/** The filters as the store reads them, or undefined for a date that is no real day. */
function auditFilter({ paciente, desde, hasta, tipo }: Filters): AuditFilter | undefined {
  // An empty day means no bound on that side, so only a filled one is checked.
  if ([desde, hasta].some((day) => day !== '' && !isRealIsoDate(day))) return undefined;
  const patientId = toRecordId(paciente);
  return {
    patientId: patientId > 0 ? patientId : undefined,
    from: desde ? startOfDayInMexico(desde) : undefined,
    // The last day counts whole: up to the start of the day after it.
    until: hasta ? startOfDayInMexico(nextDay(hasta)) : undefined,
    action: tipo || undefined,
  };
}

/**
 * Expects a real day, which `auditFilter` has checked. Counting from noon UTC, where days have no
 * clock changes, 2023-12-31 plus 24 hours is 2024-01-01T12:00Z, cut to its first ten characters.
 */
function nextDay(date: string): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/**
 * An entry without a patient gets id 0 and an empty name. `fields` is stored as JSON text, and
 * null becomes an empty list.
 */
function listedEntry(entry: ListedAuditEntry): EntradaBitacora {
  return {
    fecha: Number(entry.at),
    accion: entry.action,
    idPaciente: entry.patient_id ?? 0,
    paciente:
      entry.nombre === null
        ? ''
        : joinName(entry.nombre, entry.app_paterno ?? '', entry.app_materno ?? ''),
    direccion: entry.address,
    campos: entry.fields ? (JSON.parse(entry.fields) as string[]) : [],
  };
}

/** The doctor's own access log: only the caller's entries are ever read. */
export const bitacora = defineEndpoint('bitacora', {
  buscar: {
    async handle(body, ctx) {
      const filter = auditFilter(body);
      if (!filter) return answer(INVALID_FILTER);
      const { audit } = ctx.services.repos;
      // `total` counts the entries matching the filter, not just this page's. Page 1 starts at
      // offset 0 and page 3 at 2 × `ENTRIES_PER_PAGE`.
      const [total, entries] = await Promise.all([
        audit.count(ctx.doctorId, filter),
        audit.listed(ctx.doctorId, filter, {
          offset: (body.pagina - 1) * ENTRIES_PER_PAGE,
          limit: ENTRIES_PER_PAGE,
        }),
      ]);
      return { ...rows('ok', entries.map(listedEntry)), total };
    },
  },

  exportar: {
    async handle(body, ctx) {
      const filter = auditFilter(body);
      if (!filter) return answer(INVALID_FILTER);
      // No offset or limit is passed, unlike the paged search.
      const entries = await ctx.services.repos.audit.listed(ctx.doctorId, filter);
      return answer('ok', accessLogCsv(entries.map(listedEntry)));
    },
  },

  pacientes: {
    async handle(_body, ctx) {
      const patients = await ctx.services.repos.audit.patientsOf(ctx.doctorId);
      return rows(
        'ok',
        patients.map((patient) => ({
          idPaciente: patient.id,
          nombre: joinName(patient.nombre, patient.app_paterno, patient.app_materno),
        })),
      );
    },
  },

  pdfExportado: {
    async handle(body, ctx) {
      const patientId = toRecordId(body.paciente);
      if (!(await ctx.services.repos.patients.findOwned(ctx.doctorId, patientId))) {
        return answer('noEncontrado');
      }
      // Reached only once the patient is found to be the doctor's, so an unknown id leaves no
      // entry.
      ctx.logAccess(patientId, { patientId, action: EXPORTED_PDF_ACTIONS[body.documento] });
      return answer('ok');
    },
  },
});
