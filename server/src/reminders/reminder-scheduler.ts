import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { DEFAULT_AGENDA_SETTINGS } from '../agenda/settings.js';
import { MEXICO_CITY, nextDay } from '../agenda/wall-clock.js';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Mailer } from '../mail/mailer.js';
import type { Store } from '../store/database.js';
import {
  createRepositories,
  inTransaction,
  type Repositories,
} from '../store/repositories/index.js';
import type { ReminderDetails } from '../store/repositories/appointment-reminders.js';
import { joinName } from '../text.js';
import { reminderIsDue } from './reminder-due.js';
import { reminderMail, type ReminderNews } from './reminder-mail.js';
import {
  CANCELLED,
  EXPECTED_STATES,
  isExpected,
  newsSince,
  reminderAddress,
} from './reminder-state.js';

/** The doctor's reminder time until the doctor saves agenda settings. */
const DEFAULT_REMINDER_TIME = DEFAULT_AGENDA_SETTINGS.horaRecordatorio;
/** Appointments read at once: a pass reads the candidates page by page. */
const PAGE = 100;
/** Notices of change sent in one pass; the rest wait for the next. */
const NOTICES = 100;

export type ReminderSettings = Pick<
  Config,
  'mailFrom' | 'reminderLeaseMs' | 'reminderAttempts' | 'reminderRetryMs'
>;

export interface ReminderSchedulerOptions {
  store: Store;
  mailer: Mailer;
  clock: Clock;
  config: ReminderSettings;
  log: FastifyBaseLogger;
}

type Kind = 'reminder' | 'notice';

/** The audit log's name for each message sent, and for a reminder given up on. */
const AUDITED = {
  reminder: 'agenda/recordatorio',
  change: 'agenda/avisoCambio',
  cancel: 'agenda/avisoCancelacion',
  givenUp: 'agenda/recordatorioNoEnviado',
} as const;

/**
 * Sends the patients' reminders and notices of change. Any number of server
 * processes may run one over the same database: each message is claimed
 * first, with a lease, so only one process sends it; the result is recorded
 * after the send, so a process that dies between the two leaves the claim to
 * run out and the message is sent again rather than lost.
 */
export class ReminderScheduler {
  private readonly repos: Repositories;
  /** The passes queue: one runs at a time, each after the one before. */
  private last: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(private readonly options: ReminderSchedulerOptions) {
    this.repos = createRepositories(options.store);
  }

  /** Whether a pass is running or waiting to. */
  get busy(): boolean {
    return this.queued > 0;
  }

  /** One pass over what is due now, after any pass under way: it sees every write made before the call. */
  tick(): Promise<void> {
    this.queued += 1;
    const pass = this.last.then(() => this.run()).finally(() => (this.queued -= 1));
    this.last = pass.catch(() => undefined);
    return pass;
  }

  /** Waits for the passes under way; starts none. */
  settled(): Promise<void> {
    return this.last;
  }

  private async run(): Promise<void> {
    const now = this.options.clock.now();
    // A reminder is due the day before its appointment: none of an appointment after tomorrow is.
    const until = MEXICO_CITY.startOfDay(nextDay(nextDay(MEXICO_CITY.wallTime(now).fecha)));
    // Every candidate is read, not a first page: a page of appointments not yet due (another
    // doctor's later reminder time) must not hold back the due ones after it.
    let after: { startsAt: number; id: number } | undefined;
    for (;;) {
      const page = await this.repos.appointmentReminders.reminderCandidates({
        now,
        until,
        after,
        expected: EXPECTED_STATES,
        limit: PAGE,
      });
      for (const candidate of page) {
        const time = candidate.reminder_time ?? DEFAULT_REMINDER_TIME;
        if (reminderAddress(candidate.correo) && reminderIsDue(now, candidate.starts_at, time)) {
          await this.deliver(candidate.id, 'reminder');
        }
      }
      const last = page.at(-1);
      if (!last || page.length < PAGE) break;
      after = { startsAt: last.starts_at, id: last.id };
    }
    for (const { id } of await this.repos.appointmentReminders.changedSinceSent(
      now,
      CANCELLED,
      NOTICES,
    )) {
      await this.deliver(id, 'notice');
    }
  }

  /** Claims, sends and records one appointment's message; a failure of one never stops the pass. */
  private async deliver(id: number, kind: Kind): Promise<void> {
    const { clock, config, log } = this.options;
    const token = randomUUID();
    const now = clock.now();
    const until = now + config.reminderLeaseMs;
    try {
      const reminders = this.repos.appointmentReminders;
      const claimed =
        kind === 'reminder'
          ? await reminders.claimReminder(id, token, now, until)
          : await reminders.claimNotice(id, token, now, until);
      if (!claimed) return;
      const details = await reminders.details(id);
      const news = details && this.newsOf(details, kind, now);
      if (details && news) await this.send(details, news, token);
      else if (details && kind === 'notice') {
        // A change the patient need not hear of (moved into the past, a no-show, reminders
        // off): taken as told, so that it is not looked at again on every pass.
        await reminders.settle(id, token, {
          told_starts_at: details.starts_at,
          told_cancelled: details.state === CANCELLED ? 1 : 0,
          updated_at: now,
        });
      } else await reminders.settle(id, token, { updated_at: now });
    } catch (error) {
      log.error({ err: error, appointment: id }, 'appointment reminder failed');
    }
  }

  /** What the claimed appointment's patient is to be told now, if anything. */
  private newsOf(details: ReminderDetails, kind: Kind, now: number): ReminderNews | undefined {
    if (!reminderAddress(details.correo) || details.reminders === 0) return undefined;
    const current = {
      startsAt: details.starts_at,
      cancelled: details.state === CANCELLED,
      state: details.state,
    };
    if (kind === 'notice') {
      const told = { startsAt: details.told_starts_at!, cancelled: details.told_cancelled === 1 };
      return newsSince(told, current, now);
    }
    return isExpected(details.state) && this.dueBy(details, now) ? { kind: 'reminder' } : undefined;
  }

  /** Whether the appointment's reminder is due at `now`, by the doctor's reminder time. */
  private dueBy(details: ReminderDetails, now: number): boolean {
    return reminderIsDue(now, details.starts_at, details.reminder_time ?? DEFAULT_REMINDER_TIME);
  }

  private async send(details: ReminderDetails, news: ReminderNews, token: string): Promise<void> {
    const { clock, config, mailer, store, log } = this.options;
    const sequence = (details.sequence ?? -1) + 1;
    const message = reminderMail(
      {
        id: details.id,
        startsAt: details.starts_at,
        endsAt: details.ends_at,
        patientName: joinName(
          details.patient_nombre ?? '',
          details.patient_paterno ?? '',
          details.patient_materno ?? '',
        ),
        patientEmail: reminderAddress(details.correo)!,
        doctorName: joinName(details.doctor_nombre, details.doctor_paterno, details.doctor_materno),
        officeAddress: details.domicilio ?? '',
        officePhone: details.telefono ?? '',
      },
      news,
      { sender: config.mailFrom, stamp: clock.now(), sequence },
    );
    let failure: unknown;
    try {
      await mailer.send(message);
    } catch (error) {
      failure = error;
    }
    const now = clock.now();
    const attempts = details.attempts + 1;
    const givenUp = failure !== undefined && attempts >= config.reminderAttempts;
    const settled = await inTransaction(store, async (repos) => {
      const won = await repos.appointmentReminders.settle(
        details.id,
        token,
        failure === undefined
          ? {
              // Moved to a day whose reminder is still ahead: the patient is reminded again then.
              outcome: news.kind === 'change' && !this.dueBy(details, now) ? null : 'enviado',
              attempts: 0,
              retry_at: 0,
              sequence,
              told_starts_at: details.starts_at,
              told_cancelled: news.kind === 'cancel' ? 1 : 0,
              sent_at: now,
              updated_at: now,
            }
          : {
              // A notice that fails keeps its row's 'enviado': the reminder itself went out.
              ...(givenUp ? { outcome: 'no enviado' as const } : {}),
              attempts,
              // Each retry waits twice as long as the one before.
              retry_at: givenUp ? 0 : now + config.reminderRetryMs * 2 ** (attempts - 1),
              updated_at: now,
            },
      );
      if (won && (failure === undefined || givenUp)) {
        await repos.audit.record({
          doctor_id: details.doctor_id,
          action: AUDITED[failure === undefined ? news.kind : 'givenUp'],
          record_id: String(details.id),
          at: now,
          address: 'servidor',
        });
      }
      return won;
    });
    if (failure !== undefined) {
      log.warn(
        { err: failure, appointment: details.id, attempts, givenUp },
        'appointment reminder not sent',
      );
    } else if (!settled) {
      log.warn({ appointment: details.id }, 'appointment reminder sent after its claim ran out');
    }
  }
}
