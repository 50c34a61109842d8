/*
 * Tabulates the decisions of three reminder functions as input and expected output; the moment is
 * passed in, so no clock is read. `newsSince` compares what the patient was told with the
 * appointment as it now stands and yields a kind of news or undefined. `reminderStatus` turns a
 * sending outcome and two facts into a Spanish label, and `reminderAddress` turns stored text into
 * one address or undefined.
 */
import { describe, expect, it } from 'vitest';
import { newsSince, reminderAddress, reminderStatus } from '../../src/reminders/reminder-state.js';

const HOUR = 3_600_000;
const now = Date.UTC(2027, 0, 4, 16);
/**
 * Starts 20 hours after `now`, at noon UTC on 5 January; the cases below vary it by time, flag or
 * state.
 */
const told = { startsAt: now + 20 * HOUR, cancelled: false };

describe('news for a patient already reminded', () => {
  it.each([
    ['nothing changed', { ...told, state: 'Programada' }, undefined],
    [
      'confirmed: a state the patient need not hear of',
      { ...told, state: 'Confirmada' },
      undefined,
    ],
    ['moved', { startsAt: now + 44 * HOUR, cancelled: false, state: 'Programada' }, 'change'],
    ['cancelled', { ...told, cancelled: true, state: 'Cancelada' }, 'cancel'],
    [
      'moved into the past',
      { startsAt: now - HOUR, cancelled: false, state: 'Programada' },
      undefined,
    ],
    [
      'moved, then marked as a no-show',
      { startsAt: now + 2 * HOUR, cancelled: false, state: 'No asistió' },
      undefined,
    ],
  ])('%s', (_case, current, kind) => {
    // In the no-show row the time did change and still lies ahead, so the state alone silences the
    // news.
    expect(newsSince(told, current, now)?.kind).toBe(kind);
  });

  it('names the time the patient was told before', () => {
    const current = { startsAt: now + 44 * HOUR, cancelled: false, state: 'Programada' };
    expect(newsSince(told, current, now)).toEqual({
      kind: 'change',
      previousStartsAt: told.startsAt,
    });
  });

  it('says nothing of a cancellation once the appointment is past, nor twice', () => {
    const cancelled = { ...told, cancelled: true, state: 'Cancelada' };
    // The start itself is passed as the present moment: an appointment counts as past from that
    // very instant.
    expect(newsSince(told, cancelled, told.startsAt)).toBeUndefined();
    expect(newsSince({ ...told, cancelled: true }, cancelled, now)).toBeUndefined();
  });

  it('announces again an appointment taken back after its cancellation', () => {
    const current = { ...told, state: 'Programada' };
    // The time is unchanged and only the cancelled flag differs, so this is a fresh reminder
    // without a previous time.
    expect(newsSince({ ...told, cancelled: true }, current, now)).toEqual({ kind: 'reminder' });
  });
});

describe('reminder status of a listed appointment', () => {
  const on = { remindersOn: true, hasEmail: true };
  it.each([
    ['sent', 'enviado' as const, on, 'enviado'],
    ['given up', 'no enviado' as const, on, 'no enviado'],
    ['still to send', null, on, 'pendiente'],
    ['reminders turned off', null, { ...on, remindersOn: false }, 'desactivado'],
    ['a patient without e-mail', null, { ...on, hasEmail: false }, 'sin correo'],
    [
      'sent, then reminders turned off',
      'enviado' as const,
      { ...on, remindersOn: false },
      'enviado',
    ],
  ])('%s', (_case, outcome, facts, status) => {
    // A recorded outcome wins over the facts, which decide only when it is null.
    expect(reminderStatus(outcome, facts)).toBe(status);
  });
});

describe('reminder address', () => {
  it.each([
    ['juan@example.mx', 'juan@example.mx'],
    ['  Juan.Perez+citas@correo.example.mx ', 'Juan.Perez+citas@correo.example.mx'],
    ['', undefined],
    ['no tiene', undefined],
    ['juan@example.mx, rosa@example.mx', undefined],
    ['juan@example.mx; rosa@example.mx', undefined],
    ['Juan <juan@example.mx>', undefined],
    ['juan@localhost', undefined],
    ['juan@example.', undefined],
  ])('%j → %j', (correo, address) => {
    // Outer spaces go, while capitals and the plus tag stay; lists, display names and undotted
    // domains give undefined.
    expect(reminderAddress(correo)).toBe(address);
  });
});
