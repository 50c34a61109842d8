/** One row of the patient search answer. */
export interface FilaPaciente {
  nombre: string;
  genero: string;
  edad: string | number;
  diagnostico: string;
  id_paciente: number | string;
}
