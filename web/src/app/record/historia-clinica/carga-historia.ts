/*
 * Maps a stored clinical history to the form's values one field at a time, since many fields have
 * different names on the two sides. It changes neither the record nor a form; the caller patches
 * the result in. `estudios` is left out of the result.
 */
import type {
  HistoriaClinicaRegistro,
  HistoriaClinicaValue,
  HistoryRecordKey,
} from '@quiralto/protocol';
import { EXPLORATION_KEYS, GYNECO_KEYS } from '@quiralto/protocol/form-keys';

type Registro = Partial<HistoriaClinicaRegistro>;

/** The members of the stored history under the form's keys; a missing one leaves no value. */
export function valoresDeHistoria(r: Registro): Omit<HistoriaClinicaValue, 'estudios'> {
  // An empty text is kept as it is; only an absent value becomes null.
  const v = (valor: string | undefined) => valor ?? null;
  // For fields named alike on both sides: the key `ojos` gives `ojos: r.ojos`, or null. The cast
  // restores the key names that `Object.fromEntries` loses.
  const mismos = <K extends HistoryRecordKey>(keys: readonly K[]) =>
    Object.fromEntries(keys.map((key) => [key, v(r[key])])) as Record<K, string | null>;
  // Spread between `tratamientoPrevio` and `psiconeuro`, the place these keys have in the form.
  const gineco = mismos(GYNECO_KEYS);
  return {
    fechaConsulta: v(r.fecha),
    peso: v(r.peso),
    estatura: v(r.estatura),
    ta: v(r.presion),
    tc: v(r.pulso),
    fr: v(r.frecuencia),
    temperatura: v(r.temperatuta),
    oxigenacion: v(r.oxigenacion),
    motivoConsulta: v(r.motivo_consulta),
    heredoFamiliares: v(r.heredofam),
    exploracionFisica: mismos(EXPLORATION_KEYS),
    antecedentesPatologicos: {
      alimentacion: v(r.alimenta),
      higienico: v(r.higiene),
      vivienda: v(r.vivienda),
      toxicomanias: v(r.toxico),
      hoobies: v(r.hobbie),
      embarazo: v(r.embarazo),
      parto: v(r.parto),
      senoMaterno: v(r.senomat),
      ablactacion: v(r.ablacta),
      pesoNacimiento: v(r.pesonac),
      inmunizaciones: v(r.inmuno),
      practicaRiesgo: v(r.riesgo),
      antecedentesPatologicost: v(r.personal_patologico),
      tratamientoPrevio: v(r.trata_previo),
      ...gineco,
      psiconeuro: v(r.psico_neurop),
      mascota: '',
      facies: v(r.fasciesp),
      ojos: v(r.ojosp),
      oidos: v(r.oidosp),
      nariz: v(r.narizp),
      boca: v(r.bocap),
      cuello: v(r.cuellop),
      torax: v(r.toraxp),
      cardioPulmonar: v(r.cardiop),
      abdomen: v(r.abdomenp),
      genito: v(r.genitop),
      miembros: v(r.miembrosp),
      piel: v(r.pielp),
    },
    diagnostico: v(r.diagnostico),
    tratamiento: v(r.plan),
    diagnosticosCie10: r.diagnosticosCie10?.map((entrada) => entrada.codigo) ?? [],
  };
}
