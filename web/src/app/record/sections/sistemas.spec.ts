/*
 * Pins both lists of body systems to the protocol's keys and to the exact texts on the page. The
 * exploration is checked through its sub-tabs, flattened back into one list, and the interrogation
 * by key, with most checks on the entries that depart from the common pattern.
 */
import { EXPLORATION_KEYS, INTERROGATION_KEYS } from '@quiralto/protocol/form-keys';
import { CAMPOS_INTERROGATORIO, SUBTABS_EXPLORACION } from './sistemas';
import { only } from '../../testing/items';

describe('body systems', () => {
  it('the exploration shows all thirteen members once, in order, on three sub-tabs of 3 lines', () => {
    const campos = SUBTABS_EXPLORACION.flatMap((subtab) => subtab.campos);
    // A system missing from the sub-tabs, or placed out of order, raises no error when the lists
    // are built; this comparison is what catches it.
    expect(campos.map((campo) => campo.key)).toEqual([...EXPLORATION_KEYS]);
    expect(SUBTABS_EXPLORACION.map((subtab) => subtab.titulo)).toEqual([
      'Psico-Neuro - Oidos',
      'Nariz - Cardio',
      'Abdomen - Piel',
    ]);
    // The set folds equal line counts together, so matching {3} means that no field has another
    // count.
    expect(new Set(campos.map((campo) => campo.lineas))).toEqual(new Set([3]));
    expect(campos.map((campo) => campo.etiqueta).join(' ')).toBe(
      'Psico-Neuro: Fascies y signos: Ojos: Oidos: Nariz: Boca: Cuello: Torax: ' +
        'Cardio Pulmonar: Abdomen: Genito Anal: Miembros: Piel:',
    );
  });

  it('the interrogation uses its own keys, line counts, labels and hints', () => {
    expect(CAMPOS_INTERROGATORIO.map((campo) => campo.key)).toEqual([...INTERROGATION_KEYS]);
    const porKey = (key: string) =>
      only(CAMPOS_INTERROGATORIO.filter((campo) => campo.key === key));
    expect(porKey('facies').lineas).toBe(2);
    // Twelve of the thirteen have one line; the other is `facies`, checked above.
    expect(CAMPOS_INTERROGATORIO.filter((campo) => campo.lineas === 1)).toHaveLength(12);
    expect(porKey('genito').etiqueta).toBe('Genito anal :');
    // The one interrogation hint that keeps its final colon.
    expect(porKey('psiconeuro').pista).toBe(
      'Alteraciones en conducta, memoria, lenguaje, pares craneales, marcha u otros:',
    );
    expect(porKey('ojos').pista).toMatch(/^Hiperemia conjuntival, .* puntos de trantas, otros$/);
    expect(porKey('genito').pista).toMatch(/fístulas, otro$/);
    expect(porKey('cardioPulmonar').pista).toBe('Taquicardia, bradicarda, soplos, otros');
    expect(porKey('cardioPulmonar').etiqueta).toBe('Cardio Pulmonar:');
  });
});
