// The floor for the server's numbers: Fastify answering a JSON body with itself, nothing else.
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 100 * 1024 * 1024 });
app.post('/echo', async (request) => request.body);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
