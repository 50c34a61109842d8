// Import-free: the client takes these rules as they are.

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
