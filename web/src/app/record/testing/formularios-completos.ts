/*
 * Sample values, and helpers that write them into either record form so that a test can start from
 * filled required fields.
 */
import { FormularioSubsecuente } from '../consulta-subsecuente/formulario-subsecuente';
import { FormularioHistoria } from '../historia-clinica/formulario-historia';

/** Every required member of the sections, filled. */
export const SECCIONES_COMPLETAS = {
  fechaConsulta: '2026-12-01',
  peso: '70.5',
  estatura: '1.72',
  ta: '120/80',
  tc: '72',
  fr: '16',
  temperatura: '36.5',
  motivoConsulta: 'Tos de tres días',
  diagnostico: 'Rinitis alérgica',
  tratamiento: 'Loratadina 10 mg',
};

/** What the history adds to them as required. */
export const ANTECEDENTES_REQUERIDOS = {
  alimentacion: 'Balanceada',
  higienico: 'Buenos',
  vivienda: 'Urbana',
  toxicomanias: 'Negadas',
  inmunizaciones: 'Completas',
  practicaRiesgo: 'Ninguna',
  antecedentesPatologicost: 'Asma en la infancia',
};

/**
 * `patchValue` touches just the members named here and leaves the form pristine, unlike typing in
 * the inputs.
 */
export function llenarSubsecuente(form: FormularioSubsecuente): void {
  form.patchValue(SECCIONES_COMPLETAS);
}

/**
 * The second object fills a nested group, while the section values and `heredoFamiliares` go to
 * direct members.
 */
export function llenarHistoria(form: FormularioHistoria): void {
  form.patchValue({
    ...SECCIONES_COMPLETAS,
    heredoFamiliares: 'Madre diabética',
    antecedentesPatologicos: ANTECEDENTES_REQUERIDOS,
  });
}
