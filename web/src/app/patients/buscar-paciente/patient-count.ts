/** The number of patients a search found, as the doctor reads it above the list. */
export function patientCount(total: number): string {
  return total === 1 ? '1 paciente' : `${total} pacientes`;
}
