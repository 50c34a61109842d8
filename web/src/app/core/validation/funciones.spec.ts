import { Funciones } from './funciones';

describe('Funciones', () => {
  const funciones = new Funciones();

  describe('input filters', () => {
    type Filtro = 'soloNumeros' | 'rangoEdad' | 'soloLetras';

    // Calls the filter directly, so an "input" event counted here was sent by the filter itself.
    // The caret is set to 1 because writing `value` may move it, which would betray a needless
    // rewrite. The event is a bare object, since the filter reads nothing but `target`.
    function type(filtro: Filtro, text: string) {
      const field = document.createElement('input');
      field.value = text;
      field.setSelectionRange(1, 1);
      const inputEvents = vi.fn();
      field.addEventListener('input', inputEvents);
      funciones[filtro]({ target: field } as unknown as Event);
      return { value: field.value, rewritten: inputEvents.mock.calls.length > 0, field };
    }

    it.each<[Filtro, string, string]>([
      ['soloNumeros', '12a3', '123'],
      ['soloNumeros', '4 5', '45'],
      ['soloNumeros', '٣7', '7'], // only ASCII digits count
      ['rangoEdad', '20-30 años', '20-30'],
      ['rangoEdad', 'a', ''],
      ['soloLetras', 'Ana2', 'Ana'],
      ['soloLetras', "O'Brien", 'OBrien'],
      ['soloLetras', 'Müller', 'Mller'],
      ['soloLetras', 'Jean-Luc.', 'JeanLuc'],
      ['soloLetras', 'è ü ç ã', '   '],
      ['soloLetras', 'a\tb', 'ab'],
      ['soloLetras', 'Ana 😀', 'Ana '],
      ['soloLetras', 'An\u00ada', 'Ana'],
    ])('%s turns "%s" into "%s" and announces the change', (filtro, typed, expected) => {
      const { value, rewritten } = type(filtro, typed);
      expect(value).toBe(expected);
      expect(rewritten).toBe(true);
    });

    it.each<[Filtro, string]>([
      ['soloNumeros', ''],
      ['soloNumeros', '0045'],
      ['rangoEdad', ''],
      ['rangoEdad', '>60'],
      ['rangoEdad', '<5'],
      ['rangoEdad', '20-30'],
      ['soloLetras', ''],
      ['soloLetras', 'José María'],
      ['soloLetras', 'MÜLLER'],
      ['soloLetras', 'a_b'],
      ['soloLetras', 'ÈÇ×ß¿à{|}~'],
      ['soloLetras', 'íñóúé'],
    ])('%s leaves "%s" untouched, caret included', (filtro, typed) => {
      const { value, rewritten, field } = type(filtro, typed);
      expect(value).toBe(typed);
      expect(rewritten).toBe(false);
      // An empty field has no position 1, so its caret stays at 0.
      expect(field.selectionStart).toBe(Math.min(1, typed.length));
    });
  });

  describe('input filters with a length limit: filter first, then limit', () => {
    type Filtro = 'soloNumeros' | 'soloLetras';

    // The text and caret as the change left them; "|" marks the caret.
    it.each<[string, Filtro, string, number, string]>([
      ['a formatted phone, pasted', 'soloNumeros', '55 5555-1234|', 10, '5555551234|'],
      ['a phone with its country code', 'soloNumeros', '+52 (55) 5555-1234|', 10, '5255555512|'],
      ['an eleventh digit at the end', 'soloNumeros', '55555512349|', 10, '5555551234|'],
      ['a digit typed inside a full phone', 'soloNumeros', '5559|5551234', 10, '555|5551234'],
      ['a postal code with a blank', 'soloNumeros', '06 700|', 5, '06700|'],
      ['an age typed with a blank', 'soloNumeros', '3 7|', 2, '37|'],
      ['a letter typed at the start', 'soloNumeros', 'a|5512', 10, '|5512'],
      ['a hyphenated name', 'soloLetras', 'Ana-María|', 8, 'AnaMaría|'],
    ])('%s', (_, filtro, typed, limit, expected) => {
      const field = document.createElement('input');
      field.value = typed.replace('|', '');
      field.setSelectionRange(typed.indexOf('|'), typed.indexOf('|'));
      const inputEvents = vi.fn();
      field.addEventListener('input', inputEvents);
      funciones[filtro]({ target: field } as unknown as Event, limit);
      const shown = field.value.slice(0, field.selectionStart!) + '|';
      expect(shown + field.value.slice(field.selectionStart!)).toBe(expected);
      expect(inputEvents).toHaveBeenCalledOnce();
    });

    it('leaves a full field of accepted characters untouched', () => {
      const field = document.createElement('input');
      field.value = '5555551234';
      field.setSelectionRange(4, 4);
      const inputEvents = vi.fn();
      field.addEventListener('input', inputEvents);
      funciones.soloNumeros({ target: field } as unknown as Event, 10);
      expect([field.value, field.selectionStart]).toEqual(['5555551234', 4]);
      expect(inputEvents).not.toHaveBeenCalled();
    });

    it('filters a field without a caret, keeping the start', () => {
      const field = document.createElement('input');
      field.type = 'email';
      field.value = '12 345';
      funciones.soloNumeros({ target: field } as unknown as Event, 4);
      expect(field.value).toBe('1234');
    });
  });

  describe('validaCurp', () => {
    // For "XAXX000101HNEXXXA" the weighted sum is 2665, so the check digit is 10 - 5 = 5. With the
    // differentiator 1 the sum is 2647 and the digit 3.
    it.each([
      ['XAXX000101HNEXXXA5', true],
      ['XAXX000101HNEXXXA4', false], // wrong check digit
      ['XAXX000101HNEXXX13', true], // a digit differentiator
      ['XAXX000231MNEXXXA4', true], // 31 February passes the shape test
      ['xaxx000101hnexxxa5', false],
      ['XAXX000101HNEXXXA', false],
      ['XAXX000101HNEXXXA55', false],
      ['XAXX001301HNEXXXA5', false], // month 13
      ['XAXX000132HNEXXXA5', false], // day 32
      ['XAXX000101HXXXXXA5', false], // state XX
      ['XBXX000101HNEXXXA5', false], // second letter must be a vowel or X
      ['XAXX000101HNEAXXA5', false], // vowel among the consonants
      ['ÑAXX000101HNEXXXA5', false],
      ['XAXX000101 HNEXXXA5', false],
    ])('%s → %s', (curp, valid) => {
      expect(funciones.validaCurp(curp)).toBe(valid);
    });
  });

  describe('rfcValido', () => {
    // "XXX01010100" adds up to 481 + 1140 = 1621, which leaves 4 modulo 11, so the check character
    // is 7. "XAXX010101000" passes only as the generic text: its sum, 1294, would ask for 4.
    it.each([
      ['XAXX010101000', 'XAXX010101000'],
      ['XAXX-010101-000', 'XAXX010101000'],
      ['XAXX 010101 000', 'XAXX010101000'],
      ['XAXX - 010101 - 000', 'XAXX010101000'],
      ['XAXX- 010101 -000', 'XAXX010101000'],
      ['XEXX010101000', 'XEXX010101000'],
      ['XXX010101007', 'XXX010101007'],
      ['XXX-010101-007', 'XXX010101007'],
    ])('accepts %s as %s', (rfc, normal) => {
      expect(funciones.rfcValido(rfc)).toBe(normal);
    });

    // The first three have the right shape and fail on the check character; the others fail on the
    // shape.
    it.each([
      ['XAXX010101001', 'only the exact generic text is exempt'],
      ['XEXX010101001', 'wrong check character'],
      ['XXX010101008', 'wrong check character, short name'],
      ['XAXX--010101000', 'two hyphens'],
      ['XAXX010101 00B', 'check character neither A nor a digit'],
      ['XAXX010132000', 'day 32'],
      ['XAXX011301000', 'month 13'],
      ['xaxx010101000', 'lower case'],
      [' XAXX010101000', 'not trimmed'],
      ['XA010101000', 'name part too short'],
      ['XAXXX010101000', 'name part too long'],
    ])('rejects %s (%s)', (rfc) => {
      expect(funciones.rfcValido(rfc)).toBe(false);
    });
  });
});
