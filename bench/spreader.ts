// A round-robin load spreader in processes of its own, as a proxy in front of several server
// processes: each request goes to the next backend in turn, with the client's address forwarded.
// It reads every request and carries every byte, 2 MB files included, so a few processes share
// its port (the connections dealt out among them): the spreader is not what bounds the servers.
import cluster from 'node:cluster';
import http from 'node:http';

const PROCESSES = 4;

function spread(offset: number): void {
  const backends = (process.env.BACKENDS ?? '').split(',').map((url) => new URL(url));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  // Each process starts its turns at another backend, so that together they stay even.
  let next = offset;

  const server = http.createServer((incoming, outgoing) => {
    const backend = backends[next++ % backends.length]!;
    const forwarded = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: incoming.method,
        path: incoming.url,
        agent,
        headers: { ...incoming.headers, 'x-forwarded-for': incoming.socket.remoteAddress ?? '' },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(Number(process.env.PORT), '127.0.0.1');
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

if (cluster.isPrimary) {
  for (let i = 0; i < PROCESSES; i++) cluster.fork({ SPREADER_OFFSET: String(i) });
  process.on('SIGTERM', () => {
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
} else {
  spread(Number(process.env.SPREADER_OFFSET));
}
