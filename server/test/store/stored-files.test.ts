/*
 * Saves files of awkward sizes on each dialect in `dialects` and expects the same bytes back, then
 * makes a save fail and expects no parts to remain. The sizes lie around 1 MB, the size of one
 * part, where a cut in the wrong place would show. One server and patient serve all the cases of a
 * dialect.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../../src/store/repositories/index.js';
import { dialects, startTestServer, type TestServer } from '../helper.js';
import { doctor, insertPatient } from '../record/fixtures.js';

const MB = 1024 * 1024;

describe.each(dialects)('stored files of any size [%s]', (dialect) => {
  let server: TestServer;
  let patientId: number;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    patientId = await insertPatient(
      server,
      (await doctor(server, 'ana.parts@example.mx')).doctorId,
    );
  });
  afterAll(() => server.close());

  const file = (content: Buffer) => ({
    patient_id: patientId,
    study_id: null,
    kind: 'historia' as const,
    nombre: 'h.pdf',
    mime_type: 'application/pdf',
    content,
    size: content.length,
    nota: '',
    created_at: 1,
  });
  // PostgreSQL's driver returns a count as a string, so it is turned into a number for the
  // comparison.
  const parts = async () =>
    Number(
      (
        await server.services.store.db
          .selectFrom('stored_file_parts')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // A repetitive head (a PDF's text objects, an image's tables) makes the whole file look
  // compressible to the store.
  const repetitiveHead = (size: number) =>
    Buffer.concat([Buffer.alloc(64 * 1024, '0 0 obj\n'), randomBytes(size - 64 * 1024)]);

  // The contents are made by functions, so the megabytes are built when a case runs and not while
  // the tests are collected.
  it.each([
    ['empty', () => randomBytes(0)],
    ['of one byte', () => randomBytes(1)],
    ['of exactly one part', () => randomBytes(MB)],
    ['one byte over a part', () => randomBytes(MB + 1)],
    ['of several parts and a piece', () => randomBytes(3 * MB + 12_345)],
    ['with a repetitive head, of several parts', () => repetitiveHead(2 * MB + 7)],
  ])('reads back a file %s byte for byte', async (_case, make) => {
    // Kept in a variable because the bytes are random: a second `make()` would give a different
    // file to compare with.
    const content = make();
    const id = await inTransaction(server.services.store, (repos) =>
      repos.files.insert(file(content)),
    );
    const read = await server.services.repos.files.read(id);
    expect(read!.content.equals(content)).toBe(true);
  });

  it('keeps none of the parts of a file whose save failed', async () => {
    const before = await parts();
    await expect(
      inTransaction(server.services.store, async (repos) => {
        await repos.files.insert(file(randomBytes(3 * MB)));
        // Thrown after the insert has completed, so the parts were already written and only the
        // rollback can take them away.
        throw new Error('the save fails after the file');
      }),
    ).rejects.toThrow('the save fails');
    expect(await parts()).toBe(before);
  });
});
