/*
 * Tests `limitConnections` without a network: an event emitter plays the HTTP server, and emitting
 * 'connection' with a fake socket stands for a client arriving. A refused or displaced connection
 * shows as `destroyed`, and the 'close' it emits is what gives its place back.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { describe, expect, it } from 'vitest';
import { limitConnections } from '../../src/security/connections.js';

/** A socket as the connection cap sees it: its address, and a close when destroyed. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  /**
   * Emits 'close' on each call, even when already destroyed, which lets a case close one
   * connection twice.
   */
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

function cappedServer(maxConnections: number, maxConnectionsPerAddress: number) {
  const server = new EventEmitter() as EventEmitter & { maxConnections?: number };
  limitConnections(server as unknown as Server, {
    maxConnections,
    maxConnectionsPerAddress,
    trustProxy: false,
  });
  // `emit` runs its listeners before returning, so `destroyed` already holds the cap's decision
  // when the socket is handed back.
  const connect = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  return { server, connect };
}

describe('connection cap', () => {
  it.each([
    ['two IPv6 addresses of one /64', '2001:db8:1:2::a', '2001:db8:1:2:ffff::b', true],
    ['IPv6 addresses of two networks', '2001:db8:1:2::a', '2001:db8:1:3::a', false],
    ['two IPv4 addresses', '203.0.113.1', '203.0.113.2', false],
  ])('counts %s as one address: %s', (_case, first, second, together) => {
    // Two places per address and a total far out of reach: the third connection is refused exactly
    // when `second` shares the key of `first`.
    const { connect } = cappedServer(100, 2);
    connect(first);
    connect(first);
    expect(connect(second).destroyed).toBe(together);
  });

  it('lets an address holding few into a full server in place of the newest of the one holding most', () => {
    const { connect } = cappedServer(4, 3);
    const heavy = [connect('203.0.113.1'), connect('203.0.113.1'), connect('203.0.113.1')];
    const light = connect('198.51.100.7');
    // The server is full with 3 + 1. The doctor would hold one against three, so the newest of the
    // three gives way.
    const doctor = connect('192.0.2.5');
    expect(doctor.destroyed).toBe(false);
    expect(heavy.map((socket) => socket.destroyed)).toEqual([false, false, true]);
    expect(light.destroyed).toBe(false);
    // A newcomer that would hold as many as the address holding most is refused.
    expect(connect('192.0.2.5').destroyed).toBe(true);
    // This address now holds two, the most of all, so it cannot displace anyone although its own
    // cap is 3.
    expect(connect('203.0.113.1').destroyed).toBe(true);
  });

  it('frees the place of a closed connection once, however often it is closed', () => {
    const { connect } = cappedServer(2, 1);
    const closing = connect('203.0.113.1');
    closing.destroy();
    // If this second close were counted, the total would be one too low and the third newcomer
    // below would be let in.
    closing.destroy();
    expect(
      [connect('192.0.2.1'), connect('192.0.2.2'), connect('192.0.2.3')].map(
        (socket) => socket.destroyed,
      ),
    ).toEqual([false, false, true]);
  });

  it('leaves the per-address part to a trusted proxy', () => {
    const server = new EventEmitter() as EventEmitter & { maxConnections?: number };
    limitConnections(server as unknown as Server, {
      maxConnections: 7,
      maxConnectionsPerAddress: 1,
      trustProxy: true,
    });
    expect(server.maxConnections).toBe(7);
    // Behind a proxy connections share the proxy's address, so a cap of 1 per address would shut
    // out nearly everyone; just Node's own `maxConnections` is set.
    expect(server.listenerCount('connection')).toBe(0);
  });
});
