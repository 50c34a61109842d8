/*
 * Keeps the data a doctor prints on prescriptions and decides whether it is complete enough to
 * issue one. The name and cédula come from the doctor's session and the rest from the stored
 * profile; prescriberLines joins the two, and missingPrescriberData runs on the joined result.
 * Reading the profile reports the missing keys to the client, and issuing a prescription uses the
 * same two functions, so both apply one rule.
 */
import type { DatoRecetaFaltante, DatosReceta, MedicoReceta } from '@quiralto/protocol';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { hiddenTextPath } from '../../record/form.js';
import type { PrescriberProfile } from '../../store/repositories/prescriptions.js';
import type { SessionDoctor } from '../../store/repositories/sessions.js';
import { joinName } from '../../text.js';

/**
 * Stands in for a profile not saved yet: with every text blank, institucion and domicilio are
 * reported as missing without a separate case for "no profile".
 */
const NO_PROFILE: DatosReceta = {
  institucion: '',
  especialidad: '',
  cedulaEspecialidad: '',
  domicilio: '',
  telefono: '',
};

function prescriberData(profile: PrescriberProfile | undefined): DatosReceta {
  if (!profile) return NO_PROFILE;
  // Columns are picked one by one, so other columns of the row, such as doctor_id and updated_at,
  // do not reach the client or the printed document.
  return {
    institucion: profile.institucion,
    especialidad: profile.especialidad,
    cedulaEspecialidad: profile.cedula_especialidad,
    domicilio: profile.domicilio,
    telefono: profile.telefono,
  };
}

/** The doctor's lines as a prescription issued today prints them. */
export function prescriberLines(
  doctor: SessionDoctor,
  profile: PrescriberProfile | undefined,
): MedicoReceta {
  return {
    nombre: joinName(doctor.nombre, doctor.app_paterno, doctor.app_materno),
    cedula: doctor.cedula.trim(),
    ...prescriberData(profile),
  };
}

/** What the doctor must still give before a prescription can be printed. */
export function missingPrescriberData(lines: MedicoReceta): DatoRecetaFaltante[] {
  // The order here is the order in which missing keys are reported. The specialty and the
  // telephone may stay blank.
  const required: DatoRecetaFaltante[] = ['cedula', 'institucion', 'domicilio'];
  return required.filter((key) => lines[key].trim() === '');
}

export const buscarDatosReceta: ActionHandler<'receta', 'buscarDatosReceta'> = {
  async handle(_body, ctx) {
    const profile = await ctx.services.repos.prescriptions.findProfile(ctx.doctorId);
    const faltantes = missingPrescriberData(prescriberLines(ctx.session!.doctor, profile));
    return rows('ok', [{ ...prescriberData(profile), faltantes }]);
  },
};

export const guardarDatosReceta: ActionHandler<'receta', 'guardarDatosReceta'> = {
  async handle(body, ctx) {
    const data: DatosReceta = {
      institucion: body.institucion.trim(),
      especialidad: body.especialidad.trim(),
      cedulaEspecialidad: body.cedulaEspecialidad.trim(),
      domicilio: body.domicilio.trim(),
      telefono: body.telefono.trim(),
    };
    const hidden = hiddenTextPath(data);
    if (hidden !== undefined) return fieldRefusal(hidden as keyof DatosReceta);
    // A specialist prints the specialty with its own cédula.
    if (data.especialidad !== '' && data.cedulaEspecialidad === '') {
      // The rule runs one way: a specialty with a blank cedulaEspecialidad is refused, while a
      // cedulaEspecialidad without a specialty is accepted.
      return fieldRefusal('cedulaEspecialidad');
    }
    return ctx.save(async (scope) => {
      await scope.prescriptions.saveProfile({
        doctor_id: ctx.doctorId,
        institucion: data.institucion,
        especialidad: data.especialidad,
        cedula_especialidad: data.cedulaEspecialidad,
        domicilio: data.domicilio,
        telefono: data.telefono,
        updated_at: ctx.services.clock.now(),
      });
      // The audit entry carries the doctor's id, since the profile is saved under it.
      await scope.audited(ctx.doctorId);
      return answer('update');
    });
  },
};
