/*
 * Pins which keys the value of a new clinical history form has, and in what order.
 */
import { formularioHistoria } from './formulario-historia';

describe('clinical history form', () => {
  it('keeps the protocol order, with mascota between the interrogation keys, and no action', () => {
    const valor = formularioHistoria().getRawValue();
    expect(Object.keys(valor)).toEqual([
      'fechaConsulta',
      'peso',
      'estatura',
      'ta',
      'tc',
      'fr',
      'temperatura',
      'oxigenacion',
      'motivoConsulta',
      'heredoFamiliares',
      'exploracionFisica',
      'antecedentesPatologicos',
      'diagnostico',
      'tratamiento',
      'diagnosticosCie10',
      'estudios',
    ]);
    // Object keys like these keep the order in which they were added. `slice(19, 25)` takes
    // positions 19 to 24, from `ciclos` to `facies`.
    expect(Object.keys(valor.antecedentesPatologicos).slice(19, 25)).toEqual([
      'ciclos',
      'fum',
      'ps',
      'psiconeuro',
      'mascota',
      'facies',
    ]);
    expect(Object.keys(valor.antecedentesPatologicos)).toHaveLength(36);
    expect(valor).not.toHaveProperty('action');
  });
});
