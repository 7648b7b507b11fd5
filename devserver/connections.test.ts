import http from 'node:http';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientKey } from './connections';
import { buildServer } from './server';

// Clients that hold connections open must not take the server from everyone else: a body
// trickled one byte at a time is cut off, and one address's pile of connections waits behind
// its own slots while a member on another address is served.

it.each([
  ['203.0.113.9', '203.0.113.9'],
  ['::ffff:203.0.113.9', '203.0.113.9'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('%s is counted as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

function openSocket(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // Read what the server sends, or its closing is never seen.
    socket.resume();
    socket.on('error', reject);
  });
}

function closed(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

function get(port: number, path: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, localAddress, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

describe('over a listening server', () => {
  let app: FastifyInstance;
  let port: number;
  const sockets: net.Socket[] = [];

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await app.close();
  });

  async function start(limits: Record<string, number>) {
    app = await buildServer({ limits, connectionsCheckingIntervalMs: 100 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  }

  it('cuts off a body that trickles in, and serves others meanwhile', async () => {
    await start({ requestTimeoutMs: 600, headersTimeoutMs: 600 });
    const slow = await Promise.all(Array.from({ length: 20 }, () => openSocket(port)));
    sockets.push(...slow);
    for (const socket of slow) {
      socket.write(
        'POST /api/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      );
    }
    const trickle = setInterval(() => {
      for (const socket of slow) if (!socket.destroyed) socket.write(' ');
    }, 100);
    try {
      expect(await get(port, '/api/public/site')).toBe(200);
      const started = Date.now();
      await Promise.all(slow.map(closed));
      // The limit and Node's check interval, not the client, decided when they ended.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a connection whose headers never end', async () => {
    await start({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await openSocket(port);
    sockets.push(socket);
    socket.write('GET /api/public/site HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed(socket);
  });

  it('lets one address hold only its own slots; the others are served', async () => {
    await start({ connectionsPerClient: 5 });
    const held = await Promise.all(Array.from({ length: 12 }, () => openSocket(port)));
    sockets.push(...held);
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Another address is served at once.
    expect(await get(port, '/api/public/site', '127.0.0.2')).toBe(200);

    // The same address waits for a slot, and gets one when a held connection closes.
    let answered = false;
    const waiting = get(port, '/api/public/site').then((status) => {
      answered = true;
      return status;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    for (const socket of held) socket.destroy();
    expect(await waiting).toBe(200);
  });

  it('closes at once what one address opens past its waiting places', async () => {
    await start({ connectionsPerClient: 3, connectionsWaitingPerClient: 4 });
    const held = await Promise.all(Array.from({ length: 12 }, () => openSocket(port)));
    sockets.push(...held);
    // 3 served, 4 waiting, the other 5 closed by the server without a byte.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(held.filter((socket) => socket.destroyed)).toHaveLength(5);
    expect(await get(port, '/api/public/site', '127.0.0.2')).toBe(200);
  });

  it('still answers the parallel requests of one honest client', async () => {
    await start({});
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => get(port, '/api/public/site')),
    );
    expect(answers.every((status) => status === 200)).toBe(true);
  });
});
