import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from '../config.js';
import { addressKey } from './address-key.js';

type TimeoutSettings = Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'idleTimeoutMs'>;

/** Node enforces the header and request time-outs only when it looks; it looks this often at most. */
const TIMEOUT_CHECK_MS = 1000;

/**
 * Fastify's options that bound how long a connection may hold the server:
 * the whole request, its headers, and silence either way.
 */
export function connectionTimeouts(config: TimeoutSettings) {
  // Node refuses a header time-out longer than the request time-out.
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout,
      // A look costs a walk over the open connections: cheap next to a socket held for long.
      connectionsCheckingInterval: Math.max(100, Math.min(TIMEOUT_CHECK_MS, headersTimeout / 4)),
    },
  };
}

type LimitSettings = Pick<Config, 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'>;

/**
 * Caps the open connections, in all and per address (an IPv6 client's whole
 * /64), so that nobody can hold every descriptor. A full server still lets in
 * an address that holds few: its connection takes the place of the newest one
 * of the address holding most, so a handful of addresses cannot keep every
 * other doctor out. Behind a trusted proxy every connection comes from the
 * proxy, which then has to do the per-address part.
 */
export function limitConnections(server: Server, config: LimitSettings): void {
  if (config.trustProxy) {
    server.maxConnections = config.maxConnections;
    return;
  }
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  const release = (key: string, socket: Socket) => {
    const own = open.get(key);
    if (!own?.delete(socket)) return;
    total -= 1;
    if (own.size === 0) open.delete(key);
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const own = open.get(key);
    const holding = own?.size ?? 0;
    if (holding >= config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (total >= config.maxConnections) {
      const evicted = newestOfHeaviest(open, holding + 1);
      if (!evicted) {
        socket.destroy();
        return;
      }
      release(evicted.key, evicted.socket);
      evicted.socket.destroy();
    }
    if (own) own.add(socket);
    else open.set(key, new Set([socket]));
    total += 1;
    socket.once('close', () => release(key, socket));
  });
}

/** The newest connection of the address holding most, if it holds more than `than`. */
function newestOfHeaviest(
  open: Map<string, Set<Socket>>,
  than: number,
): { key: string; socket: Socket } | undefined {
  let heaviest: [string, Set<Socket>] | undefined;
  for (const entry of open) if (entry[1].size > (heaviest?.[1].size ?? than)) heaviest = entry;
  if (!heaviest) return undefined;
  const [key, sockets] = heaviest;
  return { key, socket: [...sockets].at(-1)! };
}
