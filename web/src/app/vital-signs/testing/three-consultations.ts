import type { PuntoSignos } from '@quiralto/protocol';

/** A consultation of the series with the vital signs given, the others empty. */
export const point = (fecha: string, signs: Partial<PuntoSignos>): PuntoSignos => ({
  idConsulta: 0,
  fecha,
  tipo: 'subsecuente',
  peso: '',
  estatura: '',
  ta: '',
  tc: '',
  fr: '',
  temperatura: '',
  oxigenacion: '',
  ...signs,
});

/** Three consultations, oldest first, with the slips a real record holds. */
export const SERIES = [
  point('2026-05-02', {
    tipo: 'historia',
    peso: '70',
    estatura: '1.70',
    ta: '130/85',
    tc: '72',
    fr: '16',
    temperatura: '36,5',
  }),
  point('2026-05-20', {
    peso: '70,5',
    estatura: '170',
    ta: '120/80',
    tc: 'x',
    fr: '18',
    temperatura: '36.8',
  }),
  point('2026-06-01', {
    peso: 'abc',
    estatura: '1.7O',
    ta: '120',
    tc: '80',
    fr: '',
    temperatura: '37',
    oxigenacion: '97',
  }),
];
