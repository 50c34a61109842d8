/*
 * Lists, stores and deletes a doctor's favourite sets of prescription lines. The medicines and
 * instructions are kept as one JSON text in the content column, written by the save and spread
 * back beside the id and name by the list. Both writes run in a scope from ctx and audit the
 * favourite's id there, after the row is touched.
 */
import type { RecetaFavorita } from '@quiralto/protocol';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { hiddenTextPath } from '../../record/form.js';
import { NOT_FOUND } from '../expediente/fields.js';
import { cleanLines, refusedLine } from './lines.js';

export const favoritas: ActionHandler<'receta', 'favoritas'> = {
  async handle(_body, ctx) {
    const stored = await ctx.services.repos.prescriptions.favourites(ctx.doctorId);
    const listed: RecetaFavorita[] = stored.map((favourite) => ({
      idFavorita: favourite.id,
      nombre: favourite.nombre,
      ...(JSON.parse(favourite.content) as Pick<RecetaFavorita, 'medicamentos' | 'indicaciones'>),
    }));
    return rows('ok', listed);
  },
};

export const guardarFavorita: ActionHandler<'receta', 'guardarFavorita'> = {
  async handle(body, ctx) {
    const nombre = body.nombre.trim();
    // The name is checked before the lines, so when both are wrong the refusal names the name.
    if (nombre === '' || hiddenTextPath(nombre) !== undefined) return fieldRefusal('nombre');
    const lines = cleanLines(body);
    const refused = refusedLine(lines);
    if (refused !== undefined) return fieldRefusal(refused);
    return ctx.save(async (scope) => {
      const id = await scope.prescriptions.insertFavourite({
        doctor_id: ctx.doctorId,
        nombre,
        content: JSON.stringify(lines),
        created_at: ctx.services.clock.now(),
      });
      await scope.audited(id);
      return answer('insert');
    });
  },
};

export const borrarFavorita: ActionHandler<'receta', 'borrarFavorita'> = {
  async handle(body, ctx) {
    const id = toRecordId(body.favorita);
    return ctx.write(async (scope) => {
      // Nothing deleted for this doctor and id means NOT_FOUND, and no audit entry is written for
      // it.
      if (!(await scope.prescriptions.deleteFavourite(ctx.doctorId, id))) return answer(NOT_FOUND);
      await scope.audited(id);
      return answer('borrado');
    });
  },
};
