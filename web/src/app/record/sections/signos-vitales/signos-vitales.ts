import { FormControl, Validators } from '@angular/forms';

import type { SignosVitalesValue, VitalKey } from '@quiralto/protocol';

import { reglasDeTexto } from '../controles';

export type Mascara = 'separator.2' | '0*/0*';

/** A one-line vital sign: its caption, its mask and how many characters the input takes. */
export interface SignoVital {
  key: Exclude<VitalKey, 'fechaConsulta' | 'motivoConsulta'>;
  etiqueta: string;
  mascara: Mascara;
  caracteres: number;
  requerido: boolean;
  /** Longer values can be typed but make the form invalid. */
  maximo?: number;
}

/**
 * In layout order, which is also the protocol's: the narrow fields of the first line,
 * then Temperatura and Oxigenación.
 */
export const SIGNOS_VITALES: readonly SignoVital[] = [
  { key: 'peso', etiqueta: 'Peso', mascara: 'separator.2', caracteres: 8, requerido: true },
  { key: 'estatura', etiqueta: 'Estatura', mascara: 'separator.2', caracteres: 4, requerido: true },
  { key: 'ta', etiqueta: 'TA', mascara: '0*/0*', caracteres: 10, requerido: true, maximo: 7 },
  { key: 'tc', etiqueta: 'TC', mascara: 'separator.2', caracteres: 10, requerido: true },
  { key: 'fr', etiqueta: 'FR', mascara: 'separator.2', caracteres: 10, requerido: true },
  {
    key: 'temperatura',
    etiqueta: 'Temperatura',
    mascara: 'separator.2',
    caracteres: 7,
    requerido: true,
  },
  {
    key: 'oxigenacion',
    etiqueta: 'Oxigenación',
    mascara: 'separator.2',
    caracteres: 7,
    requerido: false,
  },
];

/** The vital signs and the reason, as direct members of the form, in protocol order. */
export function controlesSignosVitales(): {
  [K in keyof SignosVitalesValue]: FormControl<SignosVitalesValue[K]>;
} {
  const signos = Object.fromEntries(
    SIGNOS_VITALES.map((signo) => [
      signo.key,
      new FormControl<string | number | null>('', reglasDeTexto(signo)),
    ]),
  ) as Record<SignoVital['key'], FormControl<string | number | null>>;
  return {
    fechaConsulta: new FormControl<string | number | null>('', Validators.required),
    ...signos,
    motivoConsulta: new FormControl<string | number | null>('', Validators.required),
  };
}
