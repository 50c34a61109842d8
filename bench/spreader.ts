// A round-robin load spreader in processes of its own, in front of several server processes:
// each connection goes to the next backend in turn, its bytes piped both ways unread. It
// carries every byte, 2 MB files included, so a few processes share its port (the connections
// dealt out among them): the spreader is not what bounds the servers. Every doctor comes from
// this machine, so the servers see the one address a forwarded header would have named.
import cluster from 'node:cluster';
import net from 'node:net';

const PROCESSES = 4;

function spread(offset: number): void {
  const backends = (process.env.BACKENDS ?? '').split(',').map((url) => new URL(url));
  // Each process starts its turns at another backend, so that together they stay even.
  let next = offset;

  const server = net.createServer((incoming) => {
    const backend = backends[next++ % backends.length]!;
    const forwarded = net.connect(Number(backend.port), backend.hostname);
    incoming.setNoDelay(true);
    forwarded.setNoDelay(true);
    // Either side's end or failure ends both, as a proxy's broken connection would.
    incoming.on('error', () => forwarded.destroy());
    forwarded.on('error', () => incoming.destroy());
    incoming.pipe(forwarded).pipe(incoming);
  });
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
