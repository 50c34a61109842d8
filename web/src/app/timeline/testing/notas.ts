/*
 * Sample notes shared by the specs of the note's tabs and of its printed version. Both notes are
 * built on one base form; the first visit overrides its date and codes and adds the background.
 * The specs compare against these exact values, so changing one here means changing the expected
 * texts there.
 */
import type { EstudioListado, FormularioGuardado, NotaConsulta } from '@quiralto/protocol';
import { EXPLORATION_KEYS } from '@quiralto/protocol/form-keys';

/**
 * Gives every exploration key an empty value, so a sample spells out only the fields it fills.
 * Object.fromEntries loses the key names in its type, hence the cast.
 */
const sinExploracion = Object.fromEntries(EXPLORATION_KEYS.map((key) => [key, ''])) as Record<
  (typeof EXPLORATION_KEYS)[number],
  string
>;

/**
 * The form's date is year-month-day, while the note's own fecha is day/month/year; slashDate
 * converts the former for display. The spread into notaPrimeraVez is shallow, so both notes share
 * the same exploracionFisica object and a test must not modify it.
 */
const formulario: FormularioGuardado = {
  fechaConsulta: '2026-12-01',
  peso: '61.5',
  estatura: '1.58',
  ta: '118/76',
  tc: '70',
  fr: '15',
  temperatura: '36.4',
  oxigenacion: '',
  motivoConsulta: 'Tos seca\nde cinco días',
  exploracionFisica: { ...sinExploracion, torax: 'Sibilancias aisladas' },
  diagnostico: 'Bronquitis aguda',
  tratamiento: 'Ambroxol 15 mg cada 12 horas',
  diagnosticosCie10: [{ codigo: 'J209', descripcion: 'Bronquitis aguda, no especificada' }],
};

/**
 * The empty resultado is what makes this study read as pending, and idConsulta matches the
 * follow-up that lists it.
 */
export const estudioConImagen: EstudioListado = {
  idEstudio: 31,
  idConsulta: 12,
  id_imagen: 0,
  fecha: '01/12/2026',
  estudio: 'Radiografía de tórax',
  resultado: '',
  oculta: '',
  imagen: 2,
  pdf: 0,
};

/** A follow-up with one study and one correction note. */
export const notaSubsecuente: NotaConsulta = {
  idConsulta: 12,
  fecha: '01/12/2026',
  tipo: 'Subsecuente',
  formulario,
  estudios: [estudioConImagen],
  aclaraciones: [
    { idAclaracion: 5, texto: 'La TA fue 128/84.', fecha: '02/12/2026', hora: '09:15' },
  ],
};

/** A first visit with its background, no studies and no correction notes. */
export const notaPrimeraVez: NotaConsulta = {
  idConsulta: 7,
  fecha: '03/11/2026',
  tipo: 'Primera vez',
  formulario: {
    ...formulario,
    fechaConsulta: '',
    diagnosticosCie10: [],
    heredoFamiliares: 'Padre hipertenso',
    antecedentesPatologicos: {
      alimentacion: 'Balanceada',
      higienico: '',
      vivienda: '',
      toxicomanias: 'Negadas',
      hoobies: '',
      embarazo: '',
      parto: '',
      senoMaterno: '',
      ablactacion: '',
      pesoNacimiento: '',
      inmunizaciones: '',
      practicaRiesgo: '',
      antecedentesPatologicost: 'Asma',
      tratamientoPrevio: '',
      menarca: '12 años',
      g: '',
      para: '',
      c: '',
      a: '',
      ciclos: '',
      fum: '',
      ps: '',
      psiconeuro: '',
      mascota: '',
      facies: '',
      ojos: '',
      oidos: '',
      nariz: '',
      boca: '',
      cuello: '',
      torax: '',
      cardioPulmonar: 'Sin palpitaciones',
      abdomen: '',
      genito: '',
      miembros: '',
      piel: '',
    },
  },
  estudios: [],
  aclaraciones: [],
};
