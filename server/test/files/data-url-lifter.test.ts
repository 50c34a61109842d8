import { PROTOCOL_PREFIX, type ProtocolRequest } from '@quiralto/protocol';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefusedFile, decodeDataUrl } from '../../src/files/data-url.js';
import { DataUrlLifter } from '../../src/files/data-url-lifter.js';
import { dialects, startTestServer, type TestServer } from '../helper.js';
import {
  PDF,
  PNG,
  consultationForm,
  dataUrl,
  doctor,
  insertPatient,
  recordCounts,
} from '../record/fixtures.js';

// Above the size from which data URLs are lifted out of the body text.
const LARGE_PDF = Buffer.concat([PDF, randomBytes(300_000)]);
/**
 * 1 MiB is well above the 300,000 or so bytes of LARGE_PDF, so size is a reason for refusal only
 * where a test passes a smaller limit.
 */
const LIMIT = 1024 * 1024;

/** Reads a body the way the server does, in chunks of the given size. */
function lift(body: Buffer, chunkBytes = body.length, declared: number | undefined = body.length) {
  // An undefined chunkBytes takes its default and writes the whole body in one call.
  const lifter = new DataUrlLifter(declared);
  for (let at = 0; at < body.length; at += chunkBytes) {
    // subarray is a view on the same memory and stops at the end of the body, so the last chunk
    // may be shorter.
    lifter.write(body.subarray(at, at + chunkBytes));
  }
  return lifter.end();
}

/** Decodes the data URL of a file key in a body, the way the server reads the body. */
function throughBody(dataUrlText: string, key = 'base64', limit = LIMIT, chunkBytes?: number) {
  // The spaces around the colon are legal JSON, so the lifter has to find the key with them there.
  const body = Buffer.from(`{"archivo":[{"nombre":"a.pdf", "${key}" : "${dataUrlText}"}]}`);
  const { text, dataUrls } = lift(body, chunkBytes);
  try {
    const parsed = JSON.parse(text) as { archivo: Record<string, string>[] };
    const value = parsed.archivo[0]![key]!;
    return { lifted: value.startsWith('\u0000'), decoded: decodeDataUrl(value, limit, dataUrls) };
  } catch (error) {
    // Only a refusal becomes a result; another error is thrown on and fails the test.
    if (error instanceof RefusedFile) return { refused: error.problem };
    throw error;
  } finally {
    // Callers compare the decoded content after this point, so content already handed out has to
    // outlive the release.
    dataUrls.release();
  }
}

describe('large data URLs decoded from the body bytes', () => {
  // Base64 is read in groups of four characters. Chunks of 1 or 7 bytes cut through those groups,
  // and through the key and the prefix too, so state must carry over from one write to the next.
  it.each([
    ['a large PDF in one piece', LARGE_PDF, true, undefined],
    ['a large PDF a byte at a time', LARGE_PDF, true, 1],
    ['a large PDF in chunks of 7 bytes', LARGE_PDF, true, 7],
    ['a large PDF in socket-sized chunks', LARGE_PDF, true, 65_536],
    ['a small PNG, parsed as before', PNG, false, undefined],
    ['a small PNG a byte at a time', PNG, false, 1],
  ])('decodes %s byte for byte', (_case, file, lifted, chunkBytes) => {
    const type = file === PNG ? 'image/png' : 'application/pdf';
    const result = throughBody(dataUrl(type, file), 'base64', LIMIT, chunkBytes);
    expect(result.lifted).toBe(lifted);
    expect(result.decoded!.content.equals(file)).toBe(true);
  });

  it('decodes a body of unknown length, and several files in one body, each into its own bytes', () => {
    // The second file differs in length and bytes, so contents that were swapped or run together
    // would show.
    const other = Buffer.concat([PDF, randomBytes(200_001)]);
    const body = Buffer.from(
      JSON.stringify({
        archivo: [
          { nombre: 'a', base64: dataUrl('application/pdf', LARGE_PDF) },
          { nombre: 'b', base64: dataUrl('application/pdf', other) },
        ],
        paciente: 3,
      }),
    );
    for (const declared of [body.length, undefined]) {
      const { text, dataUrls } = lift(body, 4096, declared);
      const parsed = JSON.parse(text) as { archivo: { base64: string }[]; paciente: number };
      // The field after the two files shows that the text behind a lifted value is kept in place.
      expect(parsed.paciente).toBe(3);
      const [first, second] = parsed.archivo.map((file) =>
        decodeDataUrl(file.base64, LIMIT, dataUrls),
      );
      expect(first!.content.equals(LARGE_PDF)).toBe(true);
      expect(second!.content.equals(other)).toBe(true);
      dataUrls.release();
    }
  });

  const base64 = LARGE_PDF.toString('base64');
  // Base64 with padding has a length divisible by four, so the middle is a whole number. Replacing
  // the one character there keeps the length valid, which leaves that character as the only reason
  // for refusal.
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
    // Rows without a type or limit use the defaults. The last row allows 100,000 bytes for a file
    // of over 300,000 and gets its own problem code.
    const result = throughBody(`data:${type};base64,${content}`, 'base64', limit);
    expect(result.refused).toBe(refused);
  });

  it('leaves in the text what only looks like a file: escaped characters, other keys', () => {
    // Escapes all the slashes, including the one in application/pdf. The value then stays in the
    // text, and JSON.parse turns the escapes back into slashes.
    const escaped = dataUrl('application/pdf', LARGE_PDF).replaceAll('/', '\\/');
    expect(throughBody(escaped)).toMatchObject({ lifted: false });
    expect(throughBody(escaped).decoded!.content.equals(LARGE_PDF)).toBe(true);
    // For a JSON parser this key reads base64, but its bytes in the body differ, and the lifter
    // leaves the value alone.
    const escapedKey = Buffer.from(
      `{"base\\u0036\\u0034":"${dataUrl('application/pdf', LARGE_PDF)}"}`,
    );
    const note = Buffer.from(`{"nota":"${dataUrl('application/pdf', LARGE_PDF)}"}`);
    for (const body of [note, escapedKey]) {
      for (const chunkBytes of [body.length, 5]) {
        // The text must equal the body exactly, so a false start on a value may not lose or change
        // a byte, even when chunks of 5 split it.
        expect(lift(body, chunkBytes).text).toBe(body.toString());
      }
    }
  });

  it('reads an escaped slash in a lifted file as the slash it stands for', () => {
    const base64 = LARGE_PDF.toString('base64');
    // Takes the first slash from position 100,000 on, deep inside the content. The prefix stays
    // unescaped, so unlike the fully escaped URL above this one is lifted, and the escape has to
    // be undone while decoding.
    const cut = base64.indexOf('/', 100_000);
    const text = `data:application/pdf;base64,${base64.slice(0, cut)}\\/${base64.slice(cut + 1)}`;
    expect(throughBody(text, 'base64', LIMIT, 999)).toMatchObject({ lifted: true });
    expect(throughBody(text, 'base64', LIMIT, 999).decoded!.content.equals(LARGE_PDF)).toBe(true);
  });

  it('forgets a stand-in once decoded, and all of them once the request is done', () => {
    const url = dataUrl('application/pdf', LARGE_PDF);
    const body = Buffer.from(`{"archivo":[{"base64":"${url}"},{"base64":"${url}"}]}`);
    const { text, dataUrls } = lift(body);
    const [first, second] = (JSON.parse(text) as { archivo: { base64: string }[] }).archivo.map(
      (file) => file.base64,
    );
    expect(decodeDataUrl(first!, LIMIT, dataUrls).content.equals(LARGE_PDF)).toBe(true);
    expect(() => decodeDataUrl(first!, LIMIT, dataUrls)).toThrow(RefusedFile);
    dataUrls.release();
    expect(() => decodeDataUrl(second!, LIMIT, dataUrls)).toThrow(RefusedFile);
  });

  it("reads a stand-in only within its own request's body", () => {
    const body = Buffer.from(`{"base64":"${dataUrl('application/pdf', LARGE_PDF)}"}`);
    const mine = lift(body);
    const other = lift(body);
    const standIn = (JSON.parse(mine.text) as { base64: string }).base64;
    expect(other.dataUrls.holds(standIn)).toBe(false);
    expect(() => decodeDataUrl(standIn, LIMIT, other.dataUrls)).toThrow(RefusedFile);
    // The refused attempt with the other request's object must not have used up the content here.
    expect(decodeDataUrl(standIn, LIMIT, mine.dataUrls).content.equals(LARGE_PDF)).toBe(true);
  });
});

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

  const save = (): ProtocolRequest<'expediente', 'nuevaConsulta'> => ({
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
  });

  it('stores nothing of a save cut off while its file was arriving', async () => {
    // Writes out pending access log entries first, so that they do not land between the two counts
    // and change them.
    await server.services.accessLog.flush();
    const before = await recordCounts(server);
    // Breaking off a request midway needs a real connection; port 0 lets the system pick a free
    // one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const body = Buffer.from(JSON.stringify(save()));
    const socket = net.connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.once('connect', resolve));
    // The headers are written by hand so that Content-Length can announce the whole body although
    // only 80 percent of it is sent. The length is counted in bytes from the Buffer, as the í in
    // the form takes two.
    socket.write(
      `POST ${PROTOCOL_PREFIX}expediente HTTP/1.1\r\nHost: x\r\ntoken: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Well past the point where the file is decoded as it comes.
    socket.write(body.subarray(0, Math.floor(body.length * 0.8)));
    // Gives the server time to read what was sent before the connection is dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // Gives it time to react to the hang-up, so that a wrongly stored row would be in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await recordCounts(server)).toEqual(before);
  });

  it('stores the file byte for byte', async () => {
    const response = await server.call('expediente', save(), token);
    expect(response.body.mensaje).toBe('correcto');
    // No filter is needed, because the save that was cut off stored nothing and this is the only
    // file so far.
    const stored = await server.services.store.db
      .selectFrom('stored_files')
      .select('content')
      .executeTakeFirstOrThrow();
    expect(Buffer.from(stored.content).equals(LARGE_PDF)).toBe(true);
  });

  it('refuses a body that sends a stand-in of its own', async () => {
    const response = await server.post(
      'expediente',
      { action: 'subirArchivoHistoria', paciente: patient, archivo: '\u0000abc:0', nota: '' },
      token,
    );
    expect(response.status).toBe(400);
  });
});
