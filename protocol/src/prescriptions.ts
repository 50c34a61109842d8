import Type from 'typebox';
import { Blank, OptionalId, RecordId, Text } from './fields.js';

/** The routes of administration a medicine line may name, as the drop-down lists them. */
export const PRESCRIPTION_ROUTES = [
  'Oral',
  'Sublingual',
  'Tópica',
  'Oftálmica',
  'Ótica',
  'Nasal',
  'Inhalada',
  'Rectal',
  'Vaginal',
  'Intramuscular',
  'Intravenosa',
  'Subcutánea',
  'Otra',
] as const;

/** The most medicine lines one prescription (or favourite) may hold. */
export const MEDICINES_PER_PRESCRIPTION = 30;

/** The members of one medicine line, in the order the row shows them. */
export const MEDICINE_KEYS = [
  'generico',
  'comercial',
  'presentacion',
  'dosis',
  'via',
  'frecuencia',
  'duracion',
  'cantidad',
] as const;
export type MedicineKey = (typeof MEDICINE_KEYS)[number];

/** What a prescription cannot go without: the brand name and the quantity are optional. */
export const REQUIRED_MEDICINE_KEYS: readonly MedicineKey[] = [
  'generico',
  'presentacion',
  'dosis',
  'via',
  'frecuencia',
  'duracion',
];

export type Medicamento = Record<MedicineKey, string>;

const MedicineLine = Type.Object({
  generico: Text(200),
  comercial: Text(200),
  presentacion: Text(200),
  dosis: Text(200),
  via: Text(30),
  frecuencia: Text(200),
  duracion: Text(200),
  cantidad: Text(100),
});

const Medicines = Type.Array(MedicineLine, { maxItems: MEDICINES_PER_PRESCRIPTION });

/** The first line and member a prescription is missing, or undefined when every line is whole. */
export function missingMedicineField(
  medicines: readonly Medicamento[],
): { row: number; key: MedicineKey } | undefined {
  for (const [row, medicine] of medicines.entries()) {
    const key = REQUIRED_MEDICINE_KEYS.find((required) => medicine[required].trim() === '');
    if (key !== undefined) return { row, key };
    if (!(PRESCRIPTION_ROUTES as readonly string[]).includes(medicine.via))
      return { row, key: 'via' };
  }
  return undefined;
}

/** The doctor's data that a prescription prints beside the account's name and cédula. */
export const PrescriberFields = {
  institucion: Blank(200),
  especialidad: Blank(120),
  cedulaEspecialidad: Blank(20),
  domicilio: Blank(300),
  telefono: Blank(20),
};
export type CampoDatosReceta = keyof typeof PrescriberFields;

export type DatosReceta = Record<CampoDatosReceta, string>;

/** What a prescription may not be printed without, by the name "Mi Cuenta" gives it. */
export type DatoRecetaFaltante = 'cedula' | 'institucion' | 'domicilio';

/** The stored data, and what a prescription still needs of them (and of the account's cédula). */
export type DatosRecetaGuardados = DatosReceta & { faltantes: DatoRecetaFaltante[] };

export const BuscarDatosRecetaRequest = Type.Object({ action: Type.Literal('buscarDatosReceta') });

export const GuardarDatosRecetaRequest = Type.Object({
  action: Type.Literal('guardarDatosReceta'),
  ...PrescriberFields,
});

export const ConsultasRecetaRequest = Type.Object({
  action: Type.Literal('consultasReceta'),
  paciente: RecordId,
});

export const GuardarRecetaRequest = Type.Object({
  action: Type.Literal('guardarReceta'),
  paciente: RecordId,
  /** The consultation it belongs to; 0 or null for none. */
  consulta: OptionalId,
  diagnostico: Text(2000),
  medicamentos: Medicines,
  indicaciones: Text(5000),
});

export const ListarRecetasRequest = Type.Object({
  action: Type.Literal('listarRecetas'),
  paciente: RecordId,
});

export const BuscarRecetaRequest = Type.Object({
  action: Type.Literal('buscarReceta'),
  receta: RecordId,
});

export const FavoritasRequest = Type.Object({ action: Type.Literal('favoritas') });

export const GuardarFavoritaRequest = Type.Object({
  action: Type.Literal('guardarFavorita'),
  nombre: Text(100),
  medicamentos: Medicines,
  indicaciones: Text(5000),
});

export const BorrarFavoritaRequest = Type.Object({
  action: Type.Literal('borrarFavorita'),
  favorita: RecordId,
});

/** A consultation a prescription may belong to, with what the prescription prints of it. */
export interface ConsultaReceta {
  idConsulta: number;
  /** Year-month-day. */
  fecha: string;
  diagnostico: string;
  peso: string;
  estatura: string;
  ta: string;
  temperatura: string;
}

/** The doctor's lines as they were on the day the prescription was issued. */
export interface MedicoReceta extends DatosReceta {
  /** Full name: given names and both surnames. */
  nombre: string;
  cedula: string;
}

/** A stored prescription, exactly as it was issued. */
export interface RecetaEmitida {
  idReceta: number;
  /** Year-month-day, Mexico City's day. */
  fecha: string;
  medico: MedicoReceta;
  paciente: { nombre: string; edad: number | '' };
  signos: Pick<ConsultaReceta, 'peso' | 'estatura' | 'ta' | 'temperatura'>;
  diagnostico: string;
  medicamentos: Medicamento[];
  indicaciones: string;
}

/** One row of the patient's prescriptions, newest first. */
export interface RecetaListada {
  idReceta: number;
  fecha: string;
  primerMedicamento: string;
  medicamentos: number;
}

export interface RecetaFavorita {
  idFavorita: number;
  nombre: string;
  medicamentos: Medicamento[];
  indicaciones: string;
}

/**
 * One medicine as one instruction, as the prescription and the summary print it:
 * "Paracetamol (Tempra) tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15."
 */
export function medicineLineText(medicine: Medicamento): string {
  const part = (text: string) => text.trim();
  const brand = part(medicine.comercial) ? ` (${part(medicine.comercial)})` : '';
  const route =
    part(medicine.via) && medicine.via !== 'Otra' ? `vía ${medicine.via.toLowerCase()}` : '';
  const duration = part(medicine.duracion) ? `durante ${part(medicine.duracion)}` : '';
  const instruction = [part(medicine.dosis), route, part(medicine.frecuencia), duration]
    .filter(Boolean)
    .join(' ');
  const quantity = part(medicine.cantidad) ? ` Cantidad: ${part(medicine.cantidad)}.` : '';
  const name = [`${part(medicine.generico)}${brand}`, part(medicine.presentacion)]
    .filter(Boolean)
    .join(' ');
  return `${name} — ${instruction}.${quantity}`;
}
