/*
 * Runs the address lookup against Angular's HTTP testing backend and reads its signals after
 * answers are flushed in a chosen order. Requests stay pending until a test answers them, so a
 * test decides which of two overlapping answers arrives first. Request bodies are compared as JSON
 * strings, which fixes the order of keys as well as their values. A check after each test fails on
 * a request nobody picked up, so a test has to collect every request it causes, including the
 * locality request that follows a successful postal-code answer.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { EntradaCatalogo } from '@quiralto/protocol';

import { exactly, only } from '../../testing/items';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AddressLookup } from './address-lookup';

/**
 * The look-ups all go to this one address and differ only in the body's "action", so requests are
 * told apart by body.
 */
const URL = TEST_SETTINGS.host + 'nuevoPaciente';
/**
 * Some expectations below repeat these ids as literals, such as 9, 264 and 7001, so a changed id
 * has to be changed there too.
 */
const CDMX: EntradaCatalogo = { id: 9, text: 'Ciudad de México' };
const JALISCO: EntradaCatalogo = { id: 14, text: 'Jalisco' };
const CUAUHTEMOC: EntradaCatalogo = { id: 264, text: 'Cuauhtémoc' };
const GUADALAJARA: EntradaCatalogo = { id: 560, text: 'Guadalajara' };
const ROMA: EntradaCatalogo = { id: 7001, text: 'Roma Norte' };
const CONDESA: EntradaCatalogo = { id: 7002, text: 'Condesa' };

/**
 * The rows travel as a JSON text inside the answer, so they are stringified here, while the
 * lookup's lists are expected to hold the parsed entries.
 */
const filas = (entradas: object[]) => ({
  estatus: 'ok',
  mensaje: 'ok',
  datos: JSON.stringify(entradas),
});

describe('AddressLookup', () => {
  let http: HttpTestingController;
  let lookup: AddressLookup;
  let fakes: ScreenTest;

  beforeEach(() => {
    // The lookup is not provided in root, so it has to be listed here; each test then starts with
    // choices of 0 and empty lists.
    fakes = setUpScreenTest({ providers: [AddressLookup] });
    http = fakes.http;
    lookup = TestBed.inject(AddressLookup);
  });

  // Fails on requests that were never matched; one that was matched but left unanswered passes.
  afterEach(() => http.verify());

  // Matching takes the requests out of the backend's open list, so a second call for the same
  // action finds only those sent since.
  const pending = (action: string): TestRequest[] =>
    http.match((req) => req.url === URL && req.body.action === action);
  // Exactly one request of the action must be open: none or two fail the test.
  const one = (action: string) => {
    const requests = pending(action);
    expect(requests).toHaveLength(1);
    return only(requests);
  };

  // Leaves 9, 264 and 7001 chosen, two localities listed and nothing pending. The order matters:
  // choosing a state or municipality empties what lies below it, so the parents have to come
  // first.
  function chooseCdmxCuauhtemocRoma() {
    lookup.buscarEstados('ciu', true);
    one('estados').flush(filas([CDMX]));
    lookup.elegirEstado(CDMX.id);
    lookup.buscarMunicipios('cua', true);
    one('municipios').flush(filas([CUAUHTEMOC]));
    lookup.elegirMunicipio(CUAUHTEMOC.id);
    lookup.buscarLocalidades('', true);
    one('localidad').flush(filas([ROMA, CONDESA]));
    lookup.elegirLocalidad(ROMA.id);
  }

  describe('search boxes', () => {
    it('send each list its action with the chosen parents, keys in order', () => {
      // No state is chosen yet, so the search goes out with idEstado 0 instead of being held back.
      lookup.buscarMunicipios('gua', true);
      expect(JSON.stringify(one('municipios').request.body)).toBe(
        '{"action":"municipios","idEstado":0,"valor":"gua"}',
      );
      // State before municipality: the other way round, the new state would reset the municipality
      // and the body would carry idMunicipio 0.
      lookup.elegirEstado(JALISCO.id);
      lookup.elegirMunicipio(GUADALAJARA.id);
      lookup.buscarLocalidades('', true);
      expect(JSON.stringify(one('localidad').request.body)).toBe(
        '{"action":"localidad","idEstado":14,"idMunicipio":560,"valor":""}',
      );
      lookup.buscarEstados('ja', true);
      expect(JSON.stringify(one('estados').request.body)).toBe('{"action":"estados","valor":"ja"}');
    });

    it('an answer to an earlier key release that arrives last is ignored', () => {
      lookup.buscarEstados('j', true);
      lookup.buscarEstados('ja', true);
      lookup.buscarEstados('jal', true);
      // Matched requests come in the order they were sent, so the names follow the typed texts.
      const [j, ja, jal] = exactly(3, pending('estados'));
      // This answer is already outdated by "jal", so it is dropped even though no newer answer has
      // arrived and the list is still empty.
      ja.flush(filas([JALISCO]));
      expect(lookup.arrayEstados()).toEqual([]);
      jal.flush(filas([JALISCO]));
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
      j.flush(filas([JALISCO, CDMX]));
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
    });

    // With one counter shared by the lists, the municipality search would outdate the state search
    // and the states would stay empty.
    it('each list keeps its own latest request', () => {
      lookup.buscarEstados('ja', true);
      lookup.buscarMunicipios('gua', true);
      one('municipios').flush(filas([GUADALAJARA]));
      one('estados').flush(filas([JALISCO]));
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
      expect(lookup.arrayMunicipios()).toEqual([GUADALAJARA]);
    });
  });

  describe('choosing', () => {
    it('a different state clears the municipality and the locality, lists and choices', () => {
      chooseCdmxCuauhtemocRoma();
      lookup.elegirEstado(JALISCO.id);
      expect(lookup.idEstado()).toBe(JALISCO.id);
      expect([lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([0, 0]);
      expect([lookup.arrayMunicipios(), lookup.arrayColonia()]).toEqual([[], []]);
    });

    it('a different municipality clears the locality only', () => {
      chooseCdmxCuauhtemocRoma();
      // The id 15 is in no list here; choosing compares it only with the current choice, 264, and
      // does not look it up.
      lookup.elegirMunicipio(15);
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([9, 15, 0]);
      expect(lookup.arrayColonia()).toEqual([]);
    });

    // Choosing the current id returns early, before any clearing. A new locality does change the
    // choice, but nothing depends on it, so its list stays.
    it('the same entry again, or a locality, clears nothing', () => {
      chooseCdmxCuauhtemocRoma();
      lookup.elegirEstado(CDMX.id);
      lookup.elegirMunicipio(CUAUHTEMOC.id);
      lookup.elegirLocalidad(CONDESA.id);
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([
        9, 264, 7002,
      ]);
      expect(lookup.arrayColonia()).toEqual([ROMA, CONDESA]);
    });

    it('a clearing of the state also clears its children; a cleared choice is 0', () => {
      chooseCdmxCuauhtemocRoma();
      // Null is read as 0, which differs from the chosen 9, so this runs the same clearing as a
      // change to another state.
      lookup.elegirEstado(null);
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([0, 0, 0]);
    });

    it('a look-up of the old state answering after the change is ignored', () => {
      chooseCdmxCuauhtemocRoma();
      lookup.buscarMunicipios('', true);
      lookup.buscarLocalidades('', true);
      // Both searches were sent for state 9. The change advances the request counters of both
      // lists, so the two answers below no longer count as the latest.
      lookup.elegirEstado(JALISCO.id);
      one('municipios').flush(filas([CUAUHTEMOC]));
      one('localidad').flush(filas([ROMA]));
      expect([lookup.arrayMunicipios(), lookup.arrayColonia()]).toEqual([[], []]);
    });
  });

  describe('postal code', () => {
    // Each of these converts to the number 0, and only a code above 0 is looked up.
    it.each(['', '0', '00000'])('%j sends nothing', (cp) => {
      lookup.cp.set(cp);
      lookup.buscarCodigoPostal();
      http.expectNone(URL);
    });

    it('fills state and municipality, then chooses the first locality of the code', () => {
      lookup.cp.set('06700');
      lookup.buscarCodigoPostal();
      const area = one('codigoPostal');
      expect(JSON.stringify(area.request.body)).toBe('{"action":"codigoPostal","cp":"06700"}');
      area.flush(
        filas([{ idEstado: 9, estado: CDMX.text, idMunicipio: 264, municipio: CUAUHTEMOC.text }]),
      );
      expect(lookup.arrayEstados()).toEqual([CDMX]);
      expect(lookup.arrayMunicipios()).toEqual([CUAUHTEMOC]);
      expect([lookup.idEstado(), lookup.idMunicipio()]).toEqual([9, 264]);

      // This request exists only once the area answer has been applied, so it cannot be collected
      // earlier.
      const localidades = one('localidadCP');
      expect(JSON.stringify(localidades.request.body)).toBe(
        '{"action":"localidadCP","cp":"06700"}',
      );
      // Condesa comes first here, unlike in the helper's list, so the expected choice shows that
      // the answer's order decides.
      localidades.flush(filas([CONDESA, ROMA]));
      expect(lookup.arrayColonia()).toEqual([CONDESA, ROMA]);
      expect(lookup.idLocalidad()).toBe(CONDESA.id);
      // The look-ups run in the background and leave the loading overlay alone.
      expect(fakes.overlay.show).not.toHaveBeenCalled();
      expect(fakes.overlay.hide).not.toHaveBeenCalled();
    });

    it('an empty "codigoPostal" answer changes nothing and asks for no localities', () => {
      chooseCdmxCuauhtemocRoma();
      lookup.cp.set('99999');
      lookup.buscarCodigoPostal();
      // With no first row the handler returns before touching a choice or a list, so the follow-up
      // request is not sent either.
      one('codigoPostal').flush(filas([]));
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([
        9, 264, 7001,
      ]);
      expect(lookup.arrayEstados()).toEqual([CDMX]);
      expect(lookup.arrayColonia()).toEqual([ROMA, CONDESA]);
      http.expectNone(URL);
    });

    it('an empty "localidadCP" answer keeps the localities', () => {
      chooseCdmxCuauhtemocRoma();
      lookup.cp.set('06700');
      lookup.buscarCodigoPostal();
      // The code's area equals the current choice, 9 and 264, so choosing it again clears nothing
      // and Roma is still there when the empty locality answer arrives.
      one('codigoPostal').flush(
        filas([{ idEstado: 9, estado: CDMX.text, idMunicipio: 264, municipio: CUAUHTEMOC.text }]),
      );
      one('localidadCP').flush(filas([]));
      expect(lookup.arrayColonia()).toEqual([ROMA, CONDESA]);
      expect(lookup.idLocalidad()).toBe(ROMA.id);
    });

    it("a code in another state clears the old locality until the code's own arrive", () => {
      chooseCdmxCuauhtemocRoma();
      lookup.cp.set('44100');
      lookup.buscarCodigoPostal();
      one('codigoPostal').flush(
        filas([
          { idEstado: 14, estado: JALISCO.text, idMunicipio: 560, municipio: GUADALAJARA.text },
        ]),
      );
      // Moving from state 9 to 14 empties the locality at once; between the two answers the choice
      // is 0.
      expect(lookup.idLocalidad()).toBe(0);
      expect(lookup.arrayColonia()).toEqual([]);
      one('localidadCP').flush(filas([{ id: 9100, text: 'Centro' }]));
      expect(lookup.idLocalidad()).toBe(9100);
    });

    it('is the latest request of the state and municipality lists', () => {
      lookup.buscarEstados('ja', true);
      lookup.cp.set('06700');
      lookup.buscarCodigoPostal();
      one('codigoPostal').flush(
        filas([{ idEstado: 9, estado: CDMX.text, idMunicipio: 264, municipio: CUAUHTEMOC.text }]),
      );
      // Applying the fill advanced the state list's counter, so this older search is dropped
      // although it answers last.
      one('estados').flush(filas([JALISCO]));
      expect(lookup.arrayEstados()).toEqual([CDMX]);
      // Answers the follow-up request, which would otherwise be left open and fail the check after
      // the test.
      one('localidadCP').flush(filas([ROMA]));
    });

    it('a state search after the code was sent wins over the fill', () => {
      lookup.cp.set('06700');
      lookup.buscarCodigoPostal();
      // A typed search outdates the fill as a whole: its state is not chosen and its localities
      // are not requested.
      lookup.buscarEstados('ja', true);
      one('estados').flush(filas([JALISCO]));
      one('codigoPostal').flush(
        filas([{ idEstado: 9, estado: CDMX.text, idMunicipio: 264, municipio: CUAUHTEMOC.text }]),
      );
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
      expect(lookup.idEstado()).toBe(0);
      http.expectNone(URL);
    });
  });

  describe('postal code and searches that changed no text', () => {
    const AREA_CDMX = {
      idEstado: 9,
      estado: CDMX.text,
      idMunicipio: 264,
      municipio: CUAUHTEMOC.text,
    };
    const ALL_STATES = [CDMX, JALISCO];

    function sendCode(cp: string) {
      lookup.cp.set(cp);
      lookup.buscarCodigoPostal();
    }

    // Call it after the area answer and before the locality answer, since it collects and answers
    // that second request itself.
    function expectFilledCdmx() {
      expect(lookup.arrayEstados()).toEqual([CDMX]);
      expect(lookup.arrayMunicipios()).toEqual([CUAUHTEMOC]);
      expect([lookup.idEstado(), lookup.idMunicipio()]).toEqual([9, 264]);
      one('localidadCP').flush(filas([CONDESA, ROMA]));
      expect(lookup.arrayColonia()).toEqual([CONDESA, ROMA]);
      expect(lookup.idLocalidad()).toBe(CONDESA.id);
    }

    it.each([
      ['before', true],
      ['after', false],
    ])(
      'a state search sent by Tab, answered %s the fill, leaves the fill in place',
      (_, searchFirst) => {
        sendCode('06700');
        lookup.buscarEstados('', false);
        // Both requests are held open so that either can be answered first. Answered before, the
        // search's two states are replaced by the fill; answered after, the search is already
        // outdated.
        const [search, fill] = [one('estados'), one('codigoPostal')];
        if (searchFirst) search.flush(filas(ALL_STATES));
        fill.flush(filas([AREA_CDMX]));
        if (!searchFirst) search.flush(filas(ALL_STATES));
        expectFilledCdmx();
      },
    );

    it('the fill replaces a state, municipality and locality chosen before', () => {
      chooseCdmxCuauhtemocRoma();
      sendCode('44100');
      lookup.buscarEstados('', false);
      lookup.buscarMunicipios('', false);
      one('codigoPostal').flush(
        filas([
          { idEstado: 14, estado: JALISCO.text, idMunicipio: 560, municipio: GUADALAJARA.text },
        ]),
      );
      one('estados').flush(filas(ALL_STATES));
      // This search was sent for state 9, so its answer must not replace the municipality filled
      // in for state 14.
      one('municipios').flush(filas([CUAUHTEMOC]));
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([14, 560, 0]);
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
      expect(lookup.arrayMunicipios()).toEqual([GUADALAJARA]);
      // Sent between the code's two answers and without typed text, so the fill stays valid.
      // Applying the code's localities then outdates this search, and Roma is dropped.
      lookup.buscarLocalidades('', false);
      one('localidadCP').flush(filas([{ id: 9100, text: 'Centro' }]));
      one('localidad').flush(filas([ROMA]));
      expect(lookup.arrayColonia()).toEqual([{ id: 9100, text: 'Centro' }]);
      expect(lookup.idLocalidad()).toBe(9100);
    });

    // The chosen ids differ from the current 264 and 7001 on purpose: choosing the current entry
    // again returns early and would not outdate the fill.
    it.each<[string, () => void]>([
      ['a typed municipality search', () => lookup.buscarMunicipios('gua', true)],
      ['a typed locality search', () => lookup.buscarLocalidades('ro', true)],
      ['a municipality chosen', () => lookup.elegirMunicipio(GUADALAJARA.id)],
      ['a locality chosen', () => lookup.elegirLocalidad(CONDESA.id)],
    ])('%s after the code was sent wins over the fill', (_, doctorActs) => {
      chooseCdmxCuauhtemocRoma();
      sendCode('06700');
      doctorActs();
      // Taken after the doctor's action and before the fill answers, so any later difference would
      // come from the fill.
      const chosen = [lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()];
      one('codigoPostal').flush(filas([AREA_CDMX]));
      // The two typed cases still have a search of their own open; it is answered with no rows,
      // which leaves the choices alone.
      http.match(() => true).forEach((req) => req.flush(filas([])));
      expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual(chosen);
      expect(lookup.arrayEstados()).toEqual([CDMX]);
      http.expectNone(URL);
    });

    it("a locality chosen while the code's localities are on their way is kept", () => {
      sendCode('06700');
      one('codigoPostal').flush(filas([AREA_CDMX]));
      lookup.buscarLocalidades('', false);
      one('localidad').flush(filas([ROMA]));
      // The choice moves from 0 to 7001, which outdates the locality half of the fill; the list
      // then keeps the search's single entry.
      lookup.elegirLocalidad(ROMA.id);
      one('localidadCP').flush(filas([CONDESA, ROMA]));
      expect(lookup.arrayColonia()).toEqual([ROMA]);
      expect(lookup.idLocalidad()).toBe(ROMA.id);
    });
  });

  describe('other answers', () => {
    // Waits for a timer, by which time promise callbacks already queued by the answer have run and
    // the alert and the address can be read.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    it.each([
      [
        'tiempo',
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      ['rechazado', 'El token no es valido, por su seguridad se cerro sesión'],
    ])('%s: session alert and the login screen, lists kept', async (estatus, texto) => {
      lookup.buscarEstados('ja', true);
      one('estados').flush(filas([JALISCO]));
      lookup.buscarEstados('jal', true);
      // The handler that sets the list runs only for an "ok" answer, so Jalisco from the earlier
      // search remains.
      one('estados').flush({ estatus, mensaje: '', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(fakes.url()).toBe('/login');
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
    });

    it('a transport failure keeps the lists, logs and shows no alert', () => {
      // Silences the expected error output while still recording the call, which is checked below.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      lookup.buscarEstados('ja', true);
      one('estados').flush(filas([JALISCO]));
      lookup.buscarEstados('jal', true);
      one('estados').flush(null, { status: 502, statusText: 'Bad Gateway' });
      expect(lookup.arrayEstados()).toEqual([JALISCO]);
      expect(fakes.alert.show).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalled();
      // The spy sits on the global console, so it is removed before other tests run.
      consoleError.mockRestore();
    });
  });

  // The locality id is 0, so that entry is skipped: its choice stays 0 and its list empty, while 9
  // and 264 each become a list of one.
  it('a stored address makes each choice above 0 the single entry of its list', () => {
    lookup.cargar({
      cp: '06700',
      idEstado: 9,
      estado: CDMX.text,
      idMunicipio: 264,
      municipio: CUAUHTEMOC.text,
      idLocalidad: 0,
      localidad: '',
    });
    expect(lookup.cp()).toBe('06700');
    expect([lookup.idEstado(), lookup.idMunicipio(), lookup.idLocalidad()]).toEqual([9, 264, 0]);
    expect(lookup.arrayEstados()).toEqual([CDMX]);
    expect(lookup.arrayMunicipios()).toEqual([CUAUHTEMOC]);
    expect(lookup.arrayColonia()).toEqual([]);
  });
});
