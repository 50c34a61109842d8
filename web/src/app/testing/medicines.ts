import type { Medicamento } from '@quiralto/protocol/prescription-lines';

/** A whole medicine row, every member filled, for the prescription specs. */
export const PARACETAMOL: Medicamento = {
  generico: 'Paracetamol',
  comercial: 'Tempra',
  presentacion: 'tabletas 500 mg',
  dosis: '1 tableta',
  via: 'Oral',
  frecuencia: 'cada 8 horas',
  duracion: '5 días',
  cantidad: '15',
};
