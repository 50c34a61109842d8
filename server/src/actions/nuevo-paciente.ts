/*
 * Creates or updates a patient and reads one back for editing, next to the address catalogue
 * actions. Saving cleans the fields first, then opens a transaction that finds the current row,
 * checks the address against the catalogue, writes and audits. An update answers "update", while a
 * creation answers the new id as text.
 */
import { cachedIsoDateInMexico } from '../dates.js';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, fieldRefusal, jsonText } from '../protocol/envelope.js';
import { toRecordId } from '../protocol/fields.js';
import { addressCatalog } from './address-catalog.js';
import { changedPatientFields, patientData, patientRecord } from './patient-fields.js';

const NOT_FOUND = 'noEncontrado';

/** The save key of each part of the address, to name the one refused. */
const ADDRESS_FIELDS = {
  stateId: 'idEstado',
  municipalityId: 'idMunicipio',
  localityId: 'idLocalidad',
} as const;

export const nuevoPaciente = defineEndpoint('nuevoPaciente', {
  guardar: {
    async handle(body, ctx) {
      const { clock } = ctx.services;
      const data = patientData(body, cachedIsoDateInMexico(clock.now()));
      const id = toRecordId(body.idPaciente);
      const inserting = body.validacion === 'insert';
      if ('refused' in data) return fieldRefusal(data.refused);
      // A new patient must come with id 0; an insert that names an existing id is refused rather
      // than read as an update.
      if (inserting && id !== 0) return fieldRefusal('idPaciente');

      return ctx.save(async (scope) => {
        const current = inserting ? undefined : await scope.patients.findOwned(ctx.doctorId, id);
        if (!inserting && !current) return answer(NOT_FOUND);
        // A settlement dropped by a later catalogue import stays valid for the patients that chose it.
        const keptLocality = current?.locality_id === data.locality_id;
        // Undefined leaves a part out of the check, and null parts are turned into it. If the
        // patient has locality 40 and sends 40 again, it is left out; a change to 41 is checked.
        const wrongPart = await scope.catalog.inconsistentPart({
          stateId: data.state_id ?? undefined,
          municipalityId: data.municipality_id ?? undefined,
          localityId: keptLocality ? undefined : (data.locality_id ?? undefined),
        });
        // The catalogue names the part in its own terms, so localityId is answered as idLocalidad,
        // the key the form sent.
        if (wrongPart) return fieldRefusal(ADDRESS_FIELDS[wrongPart]);

        const now = clock.now();
        if (current) {
          await scope.patients.update(ctx.doctorId, id, data, now);
          // The row read before the update is compared with the new data, so the audit entry names
          // the fields that changed.
          await scope.audited(id, { patientId: id, fields: changedPatientFields(current, data) });
          return answer('update');
        }
        const created = await scope.patients.create(ctx.doctorId, data, now);
        await scope.audited(created, { patientId: created });
        return answer(`${created}` as const);
      });
    },
  },

  buscarPaciente: {
    async handle(body, ctx) {
      const { repos, clock } = ctx.services;
      const patient = await repos.patients.findOwned(ctx.doctorId, toRecordId(body.idPaciente));
      if (!patient) return answer(NOT_FOUND);
      ctx.logAccess(patient.id, { patientId: patient.id });
      return answer(jsonText([patientRecord(patient, cachedIsoDateInMexico(clock.now()))]));
    },
  },

  ...addressCatalog,
});
