/*
 * Checks, for both consultation forms, two separate results side by side: whether the form is
 * valid and which fields the empty-fields message lists. They can disagree, because validity comes
 * from the validators while the message looks just for values that are empty after trimming. Each
 * table row prepares a new form, usually by filling it completely and then spoiling a field or
 * two, and states both expected results.
 */
import { formularioSubsecuente } from '../consulta-subsecuente/formulario-subsecuente';
import { ENTRADAS_HISTORIA, formularioHistoria } from '../historia-clinica/formulario-historia';
import { llenarHistoria, llenarSubsecuente } from '../testing/formularios-completos';
import { ENTRADAS_SECCIONES, mensajeCamposVacios } from './campos-vacios';

const ENCABEZADO = 'Los siguientes campos no pueden ir vacios:';
/**
 * The two spaces after "Estatura" are intended: that entry ends with a space and the next one
 * begins with one. The comparison is exact, so tidying them breaks the tests.
 */
const DIEZ =
  ' <br> Fecha de la consulta <br> Peso <br> Estatura  <br> TA <br> TC <br> FR' +
  ' <br> Temperatura <br> Motivo <br> Diagnóstico <br> Tratamiento';

describe('empty-fields message and validity', () => {
  describe('follow-up consultation', () => {
    // In order: the test's name, the change made to a new form, the expected validity and the
    // expected message.
    type Caso = [string, (f: ReturnType<typeof formularioSubsecuente>) => void, boolean, string];
    const casos: Caso[] = [
      ['a fresh form', () => undefined, false, ENCABEZADO + DIEZ],
      ['every member null, as after a reset', (f) => f.reset(), false, ENCABEZADO + DIEZ],
      ['complete but for Oxigenación', llenarSubsecuente, true, ENCABEZADO],
      [
        'FR filled, the date empty',
        (f) => {
          llenarSubsecuente(f);
          f.patchValue({ fechaConsulta: '' });
        },
        false,
        ENCABEZADO + ' <br> Fecha de la consulta',
      ],
      [
        'a TA of 8 characters (typed, but over the valid 7)',
        (f) => {
          llenarSubsecuente(f);
          // Eight characters break the limit of 7, so the form is invalid, yet the field is not
          // empty and the heading stands alone.
          f.patchValue({ ta: '1200/800' });
        },
        false,
        ENCABEZADO,
      ],
      [
        'a six-character TA with its slash',
        (f) => {
          llenarSubsecuente(f);
          f.patchValue({ ta: '120/80' });
        },
        true,
        ENCABEZADO,
      ],
      [
        'a blank-only reason passes the required check',
        (f) => {
          llenarSubsecuente(f);
          // Validators.required looks at the length without trimming, so three blanks pass; the
          // message trims and lists the field. GuardadoConsulta shows the message just for an
          // invalid form, so in this state the user would not see it.
          f.patchValue({ motivoConsulta: '   ' });
        },
        true,
        ENCABEZADO + ' <br> Motivo',
      ],
      [
        'a blank-only reason is listed when the form is invalid for another reason',
        (f) => {
          llenarSubsecuente(f);
          // The empty peso makes the form invalid; the reason is blank but satisfies the required
          // rule. Both are listed, in the order of the entries and not of the patch.
          f.patchValue({ motivoConsulta: ' \n ', peso: '' });
        },
        false,
        ENCABEZADO + ' <br> Peso <br> Motivo',
      ],
      [
        'a vital sign given as a number by the decimal mask',
        (f) => {
          llenarSubsecuente(f);
          // Zero is a value, not a gap: the ?? in mensajeCamposVacios replaces just null and
          // undefined, so 0 becomes the text "0" and is not listed.
          f.patchValue({ peso: 70.5, tc: 0 });
        },
        true,
        ENCABEZADO,
      ],
    ];

    it.each(casos)('%s', (_, preparar, valido, mensaje) => {
      const form = formularioSubsecuente();
      preparar(form);
      expect(form.valid).toBe(valido);
      expect(mensajeCamposVacios(form.getRawValue(), ENTRADAS_SECCIONES)).toBe(mensaje);
    });

    // One form goes through two attempts: peso is missing from the message while it is filled and
    // appears once it is emptied, so nothing is carried over from the first call.
    it('is worked out afresh from the values of each attempt', () => {
      const form = formularioSubsecuente();
      llenarSubsecuente(form);
      form.patchValue({ fechaConsulta: '' });
      expect(mensajeCamposVacios(form.getRawValue(), ENTRADAS_SECCIONES)).not.toContain('Peso');
      form.patchValue({ peso: '' });
      expect(mensajeCamposVacios(form.getRawValue(), ENTRADAS_SECCIONES)).toContain(' <br> Peso');
    });
  });

  describe('clinical history', () => {
    type Caso = [string, (f: ReturnType<typeof formularioHistoria>) => void, boolean, string];
    // Returns a preparer that fills the whole history and then patches just the given members of
    // antecedentesPatologicos; its other members keep their filled values, which isolates the rule
    // under test.
    const conAntecedente = (cambio: object) => (f: ReturnType<typeof formularioHistoria>) => {
      llenarHistoria(f);
      f.patchValue({ antecedentesPatologicos: cambio });
    };
    // Seven history entries follow the ten shared ones, which makes seventeen. Unlike the shared
    // ones they start with "<br>" without a space before it. A field can be required and still
    // have no entry: an empty inmunizaciones makes the form invalid but yields the heading alone.
    const casos: Caso[] = [
      [
        'a fresh form lists all seventeen entries',
        () => undefined,
        false,
        ENCABEZADO +
          DIEZ +
          '<br> Antecedente heredofamiliares<br> Alimentación<br> Hábitos higienicos' +
          '<br> Vivienda<br> Toxicomanías<br> Practicas de riesgo<br> Patólogicos',
      ],
      ['complete', llenarHistoria, true, ENCABEZADO],
      [
        'complete but for inmunizaciones: the heading line alone',
        conAntecedente({ inmunizaciones: '' }),
        false,
        ENCABEZADO,
      ],
      [
        'an alimentacion of 51 characters',
        conAntecedente({ alimentacion: 'x'.repeat(51) }),
        false,
        ENCABEZADO,
      ],
      [
        'an alimentacion of 50 characters',
        conAntecedente({ alimentacion: 'x'.repeat(50) }),
        true,
        ENCABEZADO,
      ],
      [
        'a menarca of 11 characters',
        conAntecedente({ menarca: 'x'.repeat(11) }),
        false,
        ENCABEZADO,
      ],
      ['an "a" of 12 characters', conAntecedente({ a: 'x'.repeat(12) }), true, ENCABEZADO],
      ['an "a" of 13 characters', conAntecedente({ a: 'x'.repeat(13) }), false, ENCABEZADO],
      [
        'an ablactacion of 21 characters',
        conAntecedente({ ablactacion: 'x'.repeat(21) }),
        false,
        ENCABEZADO,
      ],
      [
        'an empty hereditary history and vivienda',
        (f) => {
          llenarHistoria(f);
          // vivienda holds a single blank and is still listed, because the message trims before
          // comparing.
          f.patchValue({ heredoFamiliares: '', antecedentesPatologicos: { vivienda: ' ' } });
        },
        false,
        ENCABEZADO + '<br> Antecedente heredofamiliares<br> Vivienda',
      ],
    ];

    it.each(casos)('%s', (_, preparar, valido, mensaje) => {
      const form = formularioHistoria();
      preparar(form);
      expect(form.valid).toBe(valido);
      // The message is computed for valid forms too; with nothing empty it is the heading and no
      // entries.
      expect(mensajeCamposVacios(form.getRawValue(), ENTRADAS_HISTORIA)).toBe(mensaje);
    });
  });
});
