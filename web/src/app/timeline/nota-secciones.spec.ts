/*
 * Checks the structure that both the screen and the printed note are built from: which tabs a note
 * has, which captions and values they hold, and how a study reads in one line. The two sample
 * notes cover both branches of pestanasDeNota, a first visit with its background tabs and a
 * follow-up without them.
 */
import { pestanasDeNota, textoEstudio } from './nota-secciones';
import { estudioConImagen, notaPrimeraVez, notaSubsecuente } from './testing/notas';

/**
 * Searches all tabs in order and returns the first match, so a caption used in two tabs yields the
 * earlier one's value. An empty string means the field is there but blank; undefined means no
 * field has that caption.
 */
const valor = (nota: typeof notaSubsecuente, etiqueta: string) =>
  pestanasDeNota(nota)
    .flatMap((pestana) => pestana.grupos.flatMap((grupo) => grupo.campos))
    .find((campo) => campo.etiqueta === etiqueta)?.valor;

describe('the saved note, tab by tab', () => {
  it.each([
    [
      'a follow-up',
      notaSubsecuente,
      ['Motivo de Consulta', 'Exploración Física', 'Diagnóstico y Plan', 'Estudios'],
    ],
    [
      'a first visit, with its background',
      notaPrimeraVez,
      [
        'Motivo de Consulta',
        'Antecedentes Heredofamiliares',
        'Antecedentes Patológicos y no Patológicos',
        'Exploración Física',
        'Diagnóstico y Plan',
        'Estudios',
      ],
    ],
  ])('has the tabs of the form %s was entered in', (_case, nota, titulos) => {
    // A title is a list of pieces, so 'Antecedentes Patológicos y' and 'no Patológicos' are joined
    // with a space before comparing.
    expect(pestanasDeNota(nota).map((pestana) => pestana.titulo.join(' '))).toEqual(titulos);
  });

  it('shows every value under its caption, the date as day/month/year', () => {
    expect(valor(notaSubsecuente, 'Fecha de Consulta')).toBe('01/12/2026');
    expect(valor(notaSubsecuente, 'TA')).toBe('118/76');
    // Blank fields stay in the tabs as empty strings; leaving them out is up to the printed note.
    expect(valor(notaSubsecuente, 'Oxigenación')).toBe('');
    expect(valor(notaSubsecuente, 'Torax')).toBe('Sibilancias aisladas');
    expect(valor(notaSubsecuente, 'Diagnóstico CIE-10')).toBe(
      'J20.9 Bronquitis aguda, no especificada',
    );
    // The first visit's date caption is the form's, and a date left empty stays empty.
    expect(valor(notaPrimeraVez, 'Fecha')).toBe('');
    expect(valor(notaPrimeraVez, 'Menarca')).toBe('12 años');
    expect(valor(notaPrimeraVez, 'Cardio Pulmonar')).toBe('Sin palpitaciones');
    // The coded diagnosis is the exception: with no codes its field is omitted altogether, hence
    // undefined rather than an empty string.
    expect(valor(notaPrimeraVez, 'Diagnóstico CIE-10')).toBeUndefined();
  });

  it('keeps the exploration and the interrogation apart, under their own headings', () => {
    // The skipped positions are the reason for the visit and the family history, which come first
    // in a first visit.
    const [, , antecedentes, exploracion] = pestanasDeNota(notaPrimeraVez);
    expect(antecedentes?.grupos.map((grupo) => grupo.titulo)).toEqual([
      'No Patológicos',
      'Patológicos',
      'Ginecobstétreicos',
      'Interrogatorio aparatos y sistemas',
    ]);
    expect(exploracion?.grupos.map((grupo) => grupo.titulo)).toEqual([
      'Psico-Neuro - Oidos',
      'Nariz - Cardio',
      'Abdomen - Piel',
    ]);
  });

  // A name of blanks counts as missing, an empty date takes its parentheses with it, and an empty
  // result reads as pending.
  it.each([
    [
      'pending, with its date',
      estudioConImagen,
      'Radiografía de tórax (01/12/2026). Resultado: pendiente',
    ],
    [
      'closed, without a date or a name',
      { ...estudioConImagen, estudio: ' ', fecha: '', resultado: 'Normal' },
      'Sin nombre. Resultado: Normal',
    ],
  ])('writes a study %s in one line', (_case, estudio, texto) => {
    expect(textoEstudio(estudio)).toBe(texto);
  });
});
