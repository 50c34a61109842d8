/*
 * Creates patients through the server's own protocol and measures three things on their records:
 * reading a long summary, saving a consultation with a large PDF, and sending a stored file back.
 * The builders of forms, PDFs and request bodies are shared by these measures, and some are
 * exported. The attachment measure follows the server's memory while it saves, then runs a bare
 * parse and decode of the same body in a separate process, and judges the server by its ratio to
 * that floor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { NuevoEstudioValue, RequestOf } from '@quiralto/protocol';
import { callOk, savePatient } from '../../e2e/support/protocol.js';
import {
  endpointUrl,
  measure,
  overTheWire,
  printFigures,
  protocolCall,
  type Bench,
} from '../lib/bench.js';
import { runTsToEnd } from '../lib/child.js';
import { percentile } from '../lib/load.js';
import { peakDuring } from '../lib/memory.js';
import { MB, bytes, line, ms, ratio, section, target } from '../lib/report.js';

/**
 * Only the diagnosis and the studies vary, so consultations made here differ in size by little
 * more than what the caller passes in.
 */
export function consultation(
  diagnostico: string,
  estudios: NuevoEstudioValue[] = [],
): RequestOf<'expediente', 'nuevaConsulta'>['formulario'] {
  return {
    action: 'nuevoExpediente',
    fechaConsulta: '2026-03-05',
    peso: '72.5',
    estatura: '1.68',
    ta: '120/80',
    tc: '78',
    fr: '16',
    temperatura: '36.6',
    oxigenacion: '97',
    motivoConsulta: 'Control de rinitis; refiere mejoría parcial con el tratamiento indicado.',
    exploracionFisica: { nariz: 'Mucosa pálida.', torax: 'Campos pulmonares limpios.' },
    diagnostico,
    tratamiento: 'Continuar esteroide nasal; cita en un mes.',
    estudios,
  };
}

/**
 * Each measure asks for a patient of its own, so the consultations or files of one do not weigh on
 * the answers timed in another.
 */
async function newPatient(bench: Bench, nombre: string): Promise<number> {
  return savePatient(bench.server.url, bench.token, {
    nombre,
    appPaterno: 'Valdés',
    appMaterno: 'Ocampo',
    genero: 'M',
    edad: 44,
  });
}

/** Answers the patient measured, for the summary PDF figure. */
export async function measureSummary(bench: Bench): Promise<number | undefined> {
  section('5b. buscarResumen: a patient with 100 consultations');
  const paciente = await newPatient(bench, 'Resumen');
  for (let i = 0; i < 100; i++) {
    const answer = await callOk(
      bench.server.url,
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultation(`Rinitis alérgica, control ${i + 1}`, [
          {
            estudioNuevo: 'Biometría hemática',
            fecha: '2026-03-05',
            resultado: 'Eosinofilia leve',
          },
        ]),
        archivo: [],
        paciente: String(paciente),
      },
      bench.token,
    );
    // Stops at the first refused save: a summary of fewer than 100 consultations would give a
    // figure that looks better than it is.
    if (answer.mensaje !== 'correcto') throw new Error(`nuevaConsulta answered ${answer.mensaje}`);
  }
  const body = { action: 'buscarResumen', idPaciente: String(paciente) };
  printFigures(
    'buscarResumen',
    await measure(bench, endpointUrl(bench, 'expediente'), body, bench.token),
  );
  return paciente;
}

/** A body the size of a scanned report: a real PDF header and trailer around 20 MB. */
export function pdfDataUrl(size: number): string {
  // In latin1 each of the four escaped characters becomes one byte; as UTF-8 each would take two,
  // and the header would be different.
  const head = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1');
  const tail = Buffer.from('\n%%EOF\n');
  // The header is 15 bytes and the trailer 7, so the filler is size − 22 and the whole comes to
  // exactly `size`; a size under 22 makes randomBytes throw. Base64 then adds a third: 20 MB of
  // PDF become about 26.7 MB of text.
  const pdf = Buffer.concat([head, randomBytes(size - head.length - tail.length), tail]);
  return `data:application/pdf;base64,${pdf.toString('base64')}`;
}

/**
 * Serves both as the size of the PDF built and as the divisor of the memory target, so the two
 * cannot drift apart.
 */
const ATTACHMENT_BYTES = 20 * MB;

/** A follow-up consultation of a new patient carrying one 20 MB PDF, as the client sends it. */
export async function attachmentBody(bench: Bench): Promise<string> {
  const paciente = await newPatient(bench, 'Adjunto');
  return JSON.stringify({
    action: 'nuevaConsulta',
    formulario: consultation('Asma bronquial', [
      { estudioNuevo: 'Espirometría', fecha: '2026-03-05', resultado: '' },
    ]),
    archivo: [
      {
        nombre: 'espirometria.pdf',
        tipo: 'application/pdf',
        base64: pdfDataUrl(ATTACHMENT_BYTES),
        idNuevoEstudio: 0,
      },
    ],
    paciente: String(paciente),
  });
}

/** A patient's clinical-history list holding one 2 MB PDF, which goes out as it is read. */
export async function fileListOverTheWire(bench: Bench) {
  const paciente = String(await newPatient(bench, 'Historia'));
  await callOk(
    bench.server.url,
    'expediente',
    { action: 'subirArchivoHistoria', paciente, archivo: pdfDataUrl(2 * MB), comentario: '' },
    bench.token,
  );
  return overTheWire(
    endpointUrl(bench, 'expediente'),
    protocolCall(bench.token, { action: 'buscarPdfHitorial', paciente }),
  );
}

/**
 * Saves the same body three times, then has a child process parse and decode it three times as the
 * floor. Times are compared by their medians and memory by the largest growth on each side.
 */
export async function measureAttachment(bench: Bench): Promise<void> {
  section('4. nuevaConsulta with a 20 MB PDF attachment');
  const body = await attachmentBody(bench);
  // Encoded once beforehand: the client's own UTF-8 encoding is no part of the save.
  const sent = Buffer.from(body);

  const url = endpointUrl(bench, 'expediente');
  const runs: { ms: number; peak: number; before: number }[] = [];
  // The saves go one after another to the same patient, each adding a consultation, so no two
  // bodies are in the server at once and a peak belongs to one save.
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const { result, beforeBytes, peakBytes } = await peakDuring(bench.server.pid, async () => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: `Bearer ${bench.token}` },
        body: sent,
      });
      return (await response.json()) as { mensaje: string };
    });
    // The outcome is read from the message in the answer, not from the HTTP status. A refused save
    // throws before its time is recorded.
    if (result.mensaje !== 'correcto') throw new Error(`nuevaConsulta answered ${result.mensaje}`);
    runs.push({ ms: performance.now() - start, peak: peakBytes, before: beforeBytes });
  }
  const medianMs = percentile(
    runs.map((run) => run.ms),
    50,
  );
  // Chosen by growth and not by the highest peak: a run from 200 to 280 MB (+80) counts as worse
  // than one from 260 to 300 MB (+40).
  const worst = runs.reduce((a, b) => (b.peak - b.before > a.peak - a.before ? b : a));
  line('request body', bytes(body.length));
  line('save, 3 runs (median)', ms(medianMs));
  line(
    'server peak RSS (worst run)',
    `${bytes(worst.peak)} (+${bytes(worst.peak - worst.before)} over before)`,
  );

  // The child process gets the body as a file, in a fresh temporary directory that no other run
  // shares.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-body-')), 'body.json');
  fs.writeFileSync(file, body);
  try {
    const floors: { ms: number; extra: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const run = JSON.parse(await runTsToEnd('decode-baseline.ts', [file])) as {
        ms: number;
        beforeBytes: number;
        peakBytes: number;
      };
      floors.push({ ms: run.ms, extra: run.peakBytes - run.beforeBytes });
    }
    const floorMs = percentile(
      floors.map((floor) => floor.ms),
      50,
    );
    // The largest growth of the bare runs, to match the worst run taken for the server.
    const floorExtra = Math.max(...floors.map((floor) => floor.extra));
    line('bare JSON.parse + base64 decode (median)', `${ms(floorMs)}, +${bytes(floorExtra)} peak`);
    line(
      '  ratio to bare: time, extra memory',
      `${ratio(medianMs / floorMs)}, ${ratio((worst.peak - worst.before) / floorExtra)}`,
    );
    // Measured against the PDF's own size, not the longer base64 body: growth of 50 MB for the 20
    // MB file gives 2.5.
    target(
      'server memory growth ÷ file size',
      ratio((worst.peak - worst.before) / ATTACHMENT_BYTES),
      '≤ 3×',
    );
    target('save time ÷ bare parse + decode', ratio(medianMs / floorMs), '≤ 3×');
  } finally {
    // Removes the directory made for this run along with the body, also when a child run fails.
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}
