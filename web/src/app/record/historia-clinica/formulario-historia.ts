/*
 * Builds the reactive form of the clinical history and lists the entries for its fields that may
 * not be left empty. The form joins the shared section controls with the background group, whose
 * rules come from `validadoresAntecedentes`. Spread order decides the key order of the value, so
 * the lines can't be rearranged freely.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import type { HistoriaClinicaValue } from '@quiralto/protocol';
import {
  GYNECO_KEYS,
  INTERROGATION_KEYS,
  NON_PATHOLOGICAL_KEYS,
  PATHOLOGICAL_KEYS,
} from '@quiralto/protocol/form-keys';

import { FormControls } from '../../core/forms/form-controls';
import { FilaNuevoEstudio } from '../../documents/studies/nuevos-estudios/nuevo-estudio';
import { ENTRADAS_SECCIONES, EntradaCampoVacio } from '../sections/campos-vacios';
import { controlesDeTexto } from '../sections/controles';
import { markup } from '../../core/alert/markup';
import { controlesExploracion } from '../sections/sistemas';
import { controlesPlan } from '../sections/diagnostico-plan/plan';
import { controlesSignosVitales } from '../sections/signos-vitales/signos-vitales';
import { validadoresAntecedentes } from './antecedentes';

export type FormularioHistoria = FormGroup<FormControls<HistoriaClinicaValue>>;

/**
 * The first three sets receive `reglas`; the interrogation controls are made without it, as that
 * table has no entry for their keys.
 */
function controlesAntecedentes(): FormControls<HistoriaClinicaValue['antecedentesPatologicos']> {
  const reglas = validadoresAntecedentes();
  // Splits off the first interrogation key so that `mascota` can be placed right after it. This
  // relies on `psiconeuro` heading the protocol's list; with another key first, `mascota` would
  // follow that one.
  const [psiconeuro, ...otrosSistemas] = INTERROGATION_KEYS;
  return {
    ...controlesDeTexto(NON_PATHOLOGICAL_KEYS, reglas),
    ...controlesDeTexto(PATHOLOGICAL_KEYS, reglas),
    ...controlesDeTexto(GYNECO_KEYS, reglas),
    ...controlesDeTexto([psiconeuro]),
    mascota: new FormControl<string | null>(''),
    ...controlesDeTexto(otrosSistemas),
  };
}

/** Its value is `formulario`, members in protocol order; it has no `action`. */
export function formularioHistoria(): FormularioHistoria {
  // `heredoFamiliares` is required here directly, as it lies outside the background group and its
  // table of rules.
  return new FormGroup({
    ...controlesSignosVitales(),
    heredoFamiliares: new FormControl<string | null>('', Validators.required),
    exploracionFisica: new FormGroup(controlesExploracion()),
    antecedentesPatologicos: new FormGroup(controlesAntecedentes()),
    ...controlesPlan(),
    estudios: new FormArray<FilaNuevoEstudio>([]),
  });
}

/** The sections' ten entries, then seven of the history. `inmunizaciones` has none. */
export const ENTRADAS_HISTORIA: readonly EntradaCampoVacio<HistoriaClinicaValue>[] = [
  ...ENTRADAS_SECCIONES,
  { texto: markup`<br> Antecedente heredofamiliares`, valor: (f) => f.heredoFamiliares },
  { texto: markup`<br> Alimentación`, valor: (f) => f.antecedentesPatologicos.alimentacion },
  { texto: markup`<br> Hábitos higienicos`, valor: (f) => f.antecedentesPatologicos.higienico },
  { texto: markup`<br> Vivienda`, valor: (f) => f.antecedentesPatologicos.vivienda },
  { texto: markup`<br> Toxicomanías`, valor: (f) => f.antecedentesPatologicos.toxicomanias },
  {
    texto: markup`<br> Practicas de riesgo`,
    // The background fields sit one level down, so the getter goes through the nested group's
    // value.
    valor: (f) => f.antecedentesPatologicos.practicaRiesgo,
  },
  {
    texto: markup`<br> Patólogicos`,
    // The caption names the single free-text field `antecedentesPatologicost`, not the whole
    // `antecedentesPatologicos` group around it.
    valor: (f) => f.antecedentesPatologicos.antecedentesPatologicost,
  },
];
