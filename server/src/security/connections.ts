import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from '../config.js';

type TimeoutSettings = Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'idleTimeoutMs'>;

/**
 * Fastify's options that bound how long a connection may hold the server:
 * the whole request, its headers, and silence either way.
 */
export function connectionTimeouts(config: TimeoutSettings) {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    http: {
      // Node refuses a header time-out longer than the request time-out.
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // Node enforces both time-outs only when it looks, at this interval.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, config.requestTimeoutMs / 4)),
    },
  };
}

/**
 * Caps the open connections, in all and per address, so that nobody can hold
 * every descriptor. Behind a trusted proxy every connection comes from the
 * proxy, which then has to do the per-address part.
 */
export function limitConnections(
  server: Server,
  config: Pick<Config, 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'>,
): void {
  server.maxConnections = config.maxConnections;
  if (config.trustProxy) return;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = perAddress.get(address)! - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
