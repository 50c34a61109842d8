import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefusedFile, decodeDataUrl } from '../../src/files/data-url.js';
import { liftDataUrls } from '../../src/files/lifted-data-urls.js';
import { dialects, startTestServer, type TestServer } from '../helper.js';
import { PDF, PNG, consultationForm, dataUrl, doctor, insertPatient } from '../record/fixtures.js';

// Above the size from which data URLs are lifted out of the body text.
const LARGE_PDF = Buffer.concat([PDF, randomBytes(300_000)]);
/**
 * LARGE_PDF stays far below this 1 MiB, so only the row that passes 100,000 is refused for its
 * size.
 */
const LIMIT = 1024 * 1024;

/** Decodes the data URL of a file key in a body, the way the server reads the body. */
function throughBody(dataUrlText: string, key = 'base64', limit = LIMIT) {
  // Puts the data URL into otherwise valid JSON, with spaces around the colon that the search for
  // the key has to allow.
  const body = Buffer.from(`{"archivo":[{"nombre":"a.pdf", "${key}" : "${dataUrlText}"}]}`);
  const { text, release } = liftDataUrls(body);
  try {
    const parsed = JSON.parse(text) as { archivo: Record<string, string>[] };
    const value = parsed.archivo[0]![key]!;
    // JSON forbids a raw NUL inside a string, so the text carries it escaped, and it shows up as
    // the first character only after parsing. Its presence tells a lifted file from one left in
    // the text.
    return { lifted: value.startsWith('\u0000'), decoded: decodeDataUrl(value, limit) };
  } catch (error) {
    // Returns the problem code of a refused file, so that the refusal tests can compare it; other
    // errors fail the test.
    if (error instanceof RefusedFile) return { refused: error.problem };
    throw error;
  } finally {
    // Runs after a refusal as well, so that no test leaves file bytes behind for the next one.
    release();
  }
}

describe('large data URLs decoded from the body bytes', () => {
  it.each([
    ['a large PDF', dataUrl('application/pdf', LARGE_PDF), true],
    ['a small PNG, parsed as before', dataUrl('image/png', PNG), false],
  ])('decodes %s byte for byte', (_case, text, lifted) => {
    const result = throughBody(text);
    expect(result.lifted).toBe(lifted);
    // Picks the expected bytes by comparing the URL text, since the rows do not carry the file
    // itself.
    expect(
      result.decoded!.content.equals(text === dataUrl('image/png', PNG) ? PNG : LARGE_PDF),
    ).toBe(true);
  });

  const base64 = LARGE_PDF.toString('base64');
  // The encoded length is a multiple of four, so this is a whole number, and changing one
  // character there leaves the length valid. The first two rows are therefore refused for that
  // character alone.
  const middle = base64.length / 2;
  it.each([
    [
      'a character that is no base64 one mid-file',
      `${base64.slice(0, middle)}*${base64.slice(middle + 1)}`,
      'archivoInvalido',
    ],
    [
      'padding before the end',
      `${base64.slice(0, middle)}=${base64.slice(middle + 1)}`,
      'archivoInvalido',
    ],
    ['a length that is no base64 one', `${base64}A`, 'archivoInvalido'],
    ['PDF bytes declared as a PNG image', base64, 'archivoInvalido', 'image/png'],
    ['a file over the limit', base64, 'archivoMuyGrande', 'application/pdf', 100_000],
  ])('refuses %s', (_case, content, refused, type = 'application/pdf', limit = LIMIT) => {
    // The type defaults to application/pdf. The image/png row sends the same intact bytes, so the
    // mismatch with the declared type is its only fault.
    const result = throughBody(`data:${type};base64,${content}`, 'base64', limit);
    expect(result.refused).toBe(refused);
  });

  it('leaves in the text what only looks like a file: escaped characters, other keys', () => {
    // With its slashes escaped the URL is not lifted, but it must still decode to the same file
    // once JSON.parse has removed the backslashes.
    const escaped = dataUrl('application/pdf', LARGE_PDF).replaceAll('/', '\\/');
    expect(throughBody(escaped)).toMatchObject({ lifted: false });
    expect(throughBody(escaped).decoded!.content.equals(LARGE_PDF)).toBe(true);
    const note = Buffer.from(`{"nota":"${dataUrl('application/pdf', LARGE_PDF)}"}`);
    // The same large URL under another key stays as it is, so the text equals the body character
    // for character.
    expect(liftDataUrls(note).text).toBe(note.toString());
  });

  it('forgets a stand-in once decoded, and all of them once the request is done', () => {
    const url = dataUrl('application/pdf', LARGE_PDF);
    // Two files in one body allow both ways of forgetting to be tested: the first is decoded, the
    // second waits for the release.
    const body = Buffer.from(`{"archivo":[{"base64":"${url}"},{"base64":"${url}"}]}`);
    const { text, release } = liftDataUrls(body);
    const [first, second] = (JSON.parse(text) as { archivo: { base64: string }[] }).archivo.map(
      (file) => file.base64,
    );
    expect(decodeDataUrl(first!, LIMIT).content.equals(LARGE_PDF)).toBe(true);
    expect(() => decodeDataUrl(first!, LIMIT)).toThrow(RefusedFile);
    release();
    // Nothing decoded this one before, so the refusal has to come from the release.
    expect(() => decodeDataUrl(second!, LIMIT)).toThrow(RefusedFile);
  });
});

// The block runs once per database dialect, with a server, doctor and patient of its own that its
// tests share.
describe.each(dialects)('a large attachment through the protocol [%s]', (dialect) => {
  let server: TestServer;
  let token: string;
  let patient: number;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    const ana = await doctor(server, 'ana.lifted@example.mx');
    token = ana.token;
    patient = await insertPatient(server, ana.doctorId);
  });
  afterAll(() => server.close());

  it('stores the file byte for byte', async () => {
    const response = await server.call(
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultationForm({
          estudios: [{ estudioNuevo: 'Espirometría', fecha: '', resultado: '' }],
        }),
        archivo: [
          {
            nombre: 'espirometria.pdf',
            tipo: 'application/pdf',
            base64: dataUrl('application/pdf', LARGE_PDF),
            idNuevoEstudio: 0,
          },
        ],
        paciente: patient,
      },
      token,
    );
    expect(response.body.mensaje).toBe('correcto');
    // Takes the first stored file without a filter, which works because this test saves a single
    // attachment.
    const stored = await server.services.store.db
      .selectFrom('stored_files')
      .select('content')
      .executeTakeFirstOrThrow();
    // Wrapping the column in a Buffer gives it the equals method, whichever byte array type the
    // driver returns.
    expect(Buffer.from(stored.content).equals(LARGE_PDF)).toBe(true);
  });

  it('refuses a body that sends a stand-in of its own', async () => {
    const response = await server.call(
      'expediente',
      { action: 'subirArchivoHistoria', paciente: patient, archivo: '\u0000abc:0', nota: '' },
      token,
    );
    expect(response.status).toBe(400);
  });
});
