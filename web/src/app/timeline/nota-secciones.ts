import type { EstudioListado, FormularioGuardado, NotaConsulta } from '@quiralto/protocol';
import { cie10Label } from '@quiralto/protocol/cie10-codes';

import { slashDate } from '../prescriptions/medicine-rows';
import {
  GINECOBSTETRICOS,
  NO_PATOLOGICOS,
  PATOLOGICOS,
} from '../record/historia-clinica/antecedentes';
import { SIGNOS_VITALES } from '../record/sections/signos-vitales/signos-vitales';
import { CAMPOS_INTERROGATORIO, SUBTABS_EXPLORACION } from '../record/sections/sistemas';
import type { Pestana } from '../record/sections/pestanas/pestanas.component';

/** One saved value under the caption the form showed it with. */
export interface CampoNota {
  etiqueta: string;
  valor: string;
}

/** A sub-tab or block of the form, as a heading over its values. */
export interface GrupoNota {
  titulo: string;
  campos: CampoNota[];
}

export type PestanaId = 'motivo' | 'heredo' | 'antecedentes' | 'exploracion' | 'plan' | 'estudios';

export interface PestanaNota extends Pestana<PestanaId> {
  grupos: GrupoNota[];
}

const HEREDO_ETIQUETA =
  'Dermatitis, asma, urticaria, angioedema, enfermedades reumáticas, inmunodeficiencia, diabetes, hipertensión, obesidad, tuberculosis, cáncer, enfermedad mental, cardiopatía.';

/** A caption without the colon the form puts after it. */
const sinDosPuntos = (etiqueta: string) => etiqueta.replace(/\s*:$/, '');

function campos<K extends string>(
  valores: Partial<Record<K, string>> | undefined,
  lista: readonly { key: K; etiqueta: string }[],
): CampoNota[] {
  return lista.map(({ key, etiqueta }) => ({
    etiqueta: sinDosPuntos(etiqueta),
    valor: valores?.[key] ?? '',
  }));
}

function motivo(f: FormularioGuardado, primeraVez: boolean): PestanaNota {
  return {
    id: 'motivo',
    titulo: ['Motivo de Consulta'],
    grupos: [
      {
        titulo: 'Signos Vitales',
        campos: [
          {
            etiqueta: primeraVez ? 'Fecha' : 'Fecha de Consulta',
            valor: f.fechaConsulta ? slashDate(f.fechaConsulta) : '',
          },
          ...campos(f, SIGNOS_VITALES),
        ],
      },
      { titulo: '', campos: [{ etiqueta: 'Motivo de la consulta', valor: f.motivoConsulta }] },
    ],
  };
}

function antecedentes(f: FormularioGuardado): PestanaNota[] {
  const a = f.antecedentesPatologicos;
  return [
    {
      id: 'heredo',
      titulo: ['Antecedentes Heredofamiliares'],
      grupos: [
        { titulo: '', campos: [{ etiqueta: HEREDO_ETIQUETA, valor: f.heredoFamiliares ?? '' }] },
      ],
    },
    {
      id: 'antecedentes',
      titulo: ['Antecedentes Patológicos y', 'no Patológicos'],
      grupos: [
        { titulo: 'No Patológicos', campos: campos(a, NO_PATOLOGICOS) },
        { titulo: 'Patológicos', campos: campos(a, PATOLOGICOS) },
        { titulo: 'Ginecobstétreicos', campos: campos(a, GINECOBSTETRICOS) },
        { titulo: 'Interrogatorio aparatos y sistemas', campos: campos(a, CAMPOS_INTERROGATORIO) },
      ],
    },
  ];
}

function exploracion(f: FormularioGuardado): PestanaNota {
  return {
    id: 'exploracion',
    titulo: ['Exploración Física'],
    grupos: SUBTABS_EXPLORACION.map((sub) => ({
      titulo: sub.titulo,
      campos: campos(f.exploracionFisica, sub.campos),
    })),
  };
}

function plan(f: FormularioGuardado): PestanaNota {
  const codigos = (f.diagnosticosCie10 ?? []).map(cie10Label).join('; ');
  return {
    id: 'plan',
    titulo: ['Diagnóstico y Plan'],
    grupos: [
      {
        titulo: '',
        campos: [
          { etiqueta: 'Diagnóstico', valor: f.diagnostico },
          ...(codigos ? [{ etiqueta: 'Diagnóstico CIE-10', valor: codigos }] : []),
          { etiqueta: 'Tratamiento', valor: f.tratamiento },
        ],
      },
    ],
  };
}

/**
 * The saved note tab by tab, in the order and under the captions of the form it was
 * entered in; the studies' tab is drawn by the note itself, with its viewers.
 */
export function pestanasDeNota(nota: NotaConsulta): PestanaNota[] {
  const f = nota.formulario;
  const primeraVez = nota.tipo === 'Primera vez';
  return [
    motivo(f, primeraVez),
    ...(primeraVez ? antecedentes(f) : []),
    exploracion(f),
    plan(f),
    { id: 'estudios', titulo: ['Estudios'], grupos: [] },
  ];
}

/** A study in one line: its name, its date and its result, or that it is pending. */
export function textoEstudio(estudio: EstudioListado): string {
  const fecha = estudio.fecha ? ` (${estudio.fecha})` : '';
  return `${estudio.estudio.trim() || 'Sin nombre'}${fecha}. Resultado: ${estudio.resultado.trim() || 'pendiente'}`;
}
