import { MEDICINES_PER_PRESCRIPTION } from '@quiralto/protocol/prescription-lines';
import { callOk, savePatient } from '../../e2e/support/protocol.js';
import type { Bench } from '../lib/bench.js';
import { onRecordPage, reportTimedExports } from '../lib/record-page.js';
import { section } from '../lib/report.js';

const CPU_SLOWDOWN = 4;
const RUNS = 4;

const medicine = (i: number) => ({
  generico: `Medicamento genérico número ${i + 1}`,
  comercial: 'Marca comercial',
  presentacion: 'tabletas 500 mg',
  dosis: '1 tableta',
  via: 'Oral',
  frecuencia: 'cada 8 horas',
  duracion: '7 días',
  cantidad: '21',
});

/**
 * "Descargar receta" in the real client for the longest prescription a save takes (it runs
 * over several sheets), from the click to the finished download, at a phone's CPU speed.
 * The prescription, of a patient without consultations, is filled from a favourite and stored first; the first export also
 * loads the generator and its fonts.
 */
export async function measurePrescriptionPdf(bench: Bench): Promise<void> {
  section(
    `5d. Prescription PDF of ${MEDICINES_PER_PRESCRIPTION} medicines in Chromium ` +
      `(${CPU_SLOWDOWN}× CPU slowdown)`,
  );
  const data = {
    institucion: 'Universidad Nacional Autónoma de México',
    especialidad: '',
    cedulaEspecialidad: '',
    domicilio: 'Av. Insurgentes Sur 1500, Benito Juárez, Ciudad de México',
    telefono: '5550001111',
  };
  await callOk(bench.server.url, 'receta', { action: 'guardarDatosReceta', ...data }, bench.token);
  const paciente = await savePatient(bench.server.url, bench.token, {
    nombre: 'Receta',
    appPaterno: 'Valdés',
    appMaterno: 'Ocampo',
    genero: 'M',
    edad: 44,
  });
  await callOk(
    bench.server.url,
    'receta',
    {
      action: 'guardarFavorita',
      nombre: 'Larga',
      medicamentos: Array.from({ length: MEDICINES_PER_PRESCRIPTION }, (_, i) => medicine(i)),
      indicaciones: 'Tomar con alimentos. '.repeat(20),
    },
    bench.token,
  );
  const options = {
    paciente,
    button: 'Receta Médica',
    slowdown: CPU_SLOWDOWN,
    figure: 'prescription PDF',
  };
  await onRecordPage(bench, options, async (page) => {
    await page.getByRole('button', { name: options.button }).click();
    const panel = page.locator('app-receta-medica');
    await panel.locator('#receta-favorita').selectOption({ label: 'Larga' });
    await panel.getByRole('button', { name: 'Usar favorita' }).click();
    await panel.locator(`#receta-generico-${MEDICINES_PER_PRESCRIPTION - 1}`).waitFor();
    await panel.getByRole('button', { name: 'Guardar receta' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await reportTimedExports(
      page,
      () => panel.getByRole('button', { name: 'Descargar receta' }).click(),
      RUNS,
      '≤ 1 s',
    );
  });
}
