// The floors for the server's numbers: Fastify answering a JSON body with itself, and Fastify
// sending a stored answer from memory (the bytes are put there first), nothing else.
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 100 * 1024 * 1024 });
let stored: Buffer = Buffer.alloc(0);
app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_r, body, done) =>
  done(null, body),
);
app.post('/echo', async (request) => request.body);
app.put('/answer', async (request) => {
  stored = request.body as Buffer;
  return { stored: stored.length };
});
app.post('/answer', async (_request, reply) => reply.type('application/json').send(stored));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
