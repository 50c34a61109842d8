/*
 * Tests how `valoresDeHistoria` turns a stored clinical history into form values. The first test
 * patches the result into a real form and compares the whole value, which covers the mapping and
 * the form's keys together. The others call the function alone, for the CIE-10 codes and for
 * missing fields.
 */
import { formularioHistoria } from './formulario-historia';
import { valoresDeHistoria } from './carga-historia';

/** Each stored member holds its own name, so a crossed wire shows which one. */
const REGISTRO = Object.fromEntries(
  [
    'fecha',
    'peso',
    'estatura',
    'presion',
    'pulso',
    'frecuencia',
    'temperatuta',
    'oxigenacion',
    'motivo_consulta',
    'heredofam',
    'psicoNeuro',
    'fascies',
    'ojos',
    'oidos',
    'nariz',
    'boca',
    'cuello',
    'torax',
    'cardio',
    'abdomen',
    'genito',
    'miembros',
    'piel',
    'alimenta',
    'higiene',
    'vivienda',
    'toxico',
    'hobbie',
    'embarazo',
    'parto',
    'senomat',
    'ablacta',
    'pesonac',
    'inmuno',
    'riesgo',
    'personal_patologico',
    'trata_previo',
    'menarca',
    'g',
    'para',
    'c',
    'a',
    'ciclos',
    'fum',
    'ps',
    'psico_neurop',
    'fasciesp',
    'ojosp',
    'oidosp',
    'narizp',
    'bocap',
    'cuellop',
    'toraxp',
    'cardiop',
    'abdomenp',
    'genitop',
    'miembrosp',
    'pielp',
    'diagnostico',
    'plan',
  ].map((key) => [key, `<${key}>`]),
);

describe('valoresDeHistoria', () => {
  it('fills every form member from its stored name', () => {
    const form = formularioHistoria();
    // `patchValue` skips keys that the form does not have, so a misspelt key in the mapping raises
    // no error here; it shows below as a member still at its initial value.
    form.patchValue(valoresDeHistoria(REGISTRO as never));
    // The mapping supplies no `estudios`, so the list stays empty as in a new form and is checked
    // apart.
    const { estudios, ...valores } = form.getRawValue();
    expect(estudios).toEqual([]);
    // Names that differ by a final `p` are easy to cross: `<ojos>` belongs to the physical
    // examination and `<ojosp>` to the antecedents. `mascota` has no stored counterpart, and the
    // codes are an empty list because the record has none.
    expect(valores).toEqual({
      fechaConsulta: '<fecha>',
      peso: '<peso>',
      estatura: '<estatura>',
      ta: '<presion>',
      tc: '<pulso>',
      fr: '<frecuencia>',
      temperatura: '<temperatuta>',
      oxigenacion: '<oxigenacion>',
      motivoConsulta: '<motivo_consulta>',
      heredoFamiliares: '<heredofam>',
      exploracionFisica: {
        psicoNeuro: '<psicoNeuro>',
        fascies: '<fascies>',
        ojos: '<ojos>',
        oidos: '<oidos>',
        nariz: '<nariz>',
        boca: '<boca>',
        cuello: '<cuello>',
        torax: '<torax>',
        cardio: '<cardio>',
        abdomen: '<abdomen>',
        genito: '<genito>',
        miembros: '<miembros>',
        piel: '<piel>',
      },
      antecedentesPatologicos: {
        alimentacion: '<alimenta>',
        higienico: '<higiene>',
        vivienda: '<vivienda>',
        toxicomanias: '<toxico>',
        hoobies: '<hobbie>',
        embarazo: '<embarazo>',
        parto: '<parto>',
        senoMaterno: '<senomat>',
        ablactacion: '<ablacta>',
        pesoNacimiento: '<pesonac>',
        inmunizaciones: '<inmuno>',
        practicaRiesgo: '<riesgo>',
        antecedentesPatologicost: '<personal_patologico>',
        tratamientoPrevio: '<trata_previo>',
        menarca: '<menarca>',
        g: '<g>',
        para: '<para>',
        c: '<c>',
        a: '<a>',
        ciclos: '<ciclos>',
        fum: '<fum>',
        ps: '<ps>',
        psiconeuro: '<psico_neurop>',
        mascota: '',
        facies: '<fasciesp>',
        ojos: '<ojosp>',
        oidos: '<oidosp>',
        nariz: '<narizp>',
        boca: '<bocap>',
        cuello: '<cuellop>',
        torax: '<toraxp>',
        cardioPulmonar: '<cardiop>',
        abdomen: '<abdomenp>',
        genito: '<genitop>',
        miembros: '<miembrosp>',
        piel: '<pielp>',
      },
      diagnostico: '<diagnostico>',
      tratamiento: '<plan>',
      diagnosticosCie10: [],
    });
  });

  it('takes the codes of the stored CIE-10 entries', () => {
    // Only `codigo` is kept; the description is dropped.
    const registro = { diagnosticosCie10: [{ codigo: 'J029', descripcion: 'Faringitis aguda' }] };
    expect(valoresDeHistoria(registro).diagnosticosCie10).toEqual(['J029']);
  });

  it('leaves a missing member without value, and mascota always empty', () => {
    // Both given fields change name on the way: `temperatuta` becomes `temperatura`, and `plan`
    // becomes `tratamiento`.
    const valores = valoresDeHistoria({ temperatuta: '36.5', plan: 'Reposo' });
    expect(valores.temperatura).toBe('36.5');
    expect(valores.tratamiento).toBe('Reposo');
    // Exactly null, not undefined, also inside the nested groups.
    expect(valores.peso).toBeNull();
    expect(valores.exploracionFisica.ojos).toBeNull();
    expect(valores.antecedentesPatologicos.mascota).toBe('');
  });
});
