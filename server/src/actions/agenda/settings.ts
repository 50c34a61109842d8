/*
 * Reads and saves the doctor's agenda settings, converting between the stored row and the answer
 * with the helpers of the agenda module.
 */
import { agendaSettings, refusedWorkingDay, storedAgendaSettings } from '../../agenda/settings.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';

export const buscarAjustesAgenda: ActionHandler<'agenda', 'buscarAjustesAgenda'> = {
  async handle(_body, ctx) {
    const stored = await ctx.services.repos.agendaSettings.find(ctx.doctorId);
    return rows('ok', [agendaSettings(stored)]);
  },
};

export const guardarAjustesAgenda: ActionHandler<'agenda', 'guardarAjustesAgenda'> = {
  async handle(body, ctx) {
    // Checked before the save opens, so refused working hours write nothing and leave no audit
    // record; the answer names the refused field.
    const refused = refusedWorkingDay(body.horario);
    if (refused !== undefined) return fieldRefusal(refused);
    return ctx.save(async (scope) => {
      await scope.agendaSettings.save(
        storedAgendaSettings(ctx.doctorId, body, ctx.services.clock.now()),
      );
      // The settings are identified by their doctor, so that id is the one audited.
      await scope.audited(ctx.doctorId);
      return answer('update');
    });
  },
};
