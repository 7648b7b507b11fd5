import type { Server } from 'node:http';
import { isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

/**
 * The unit a client is counted in: an IPv4 address, or the /64 of an IPv6 one (a single
 * home or phone is handed a whole /64, so counting each address would give it billions of
 * tries). IPv4 addresses written in IPv6 form count as the IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '?';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // A dotted IPv4 tail fills the last two groups; it never reaches the first four.
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Waiting {
  socket: Socket;
  timer: NodeJS.Timeout;
}

export interface ConnectionGate {
  /** Open connections being served, by client. */
  open(): ReadonlyMap<string, number>;
  /** Connections waiting for a slot, by client. */
  waiting(): ReadonlyMap<string, number>;
  /** Drops every waiting connection: the server closes only once none is left. */
  dropWaiting(): void;
}

/**
 * At most `perClient` connections of one client are handed to the HTTP server at a time;
 * the rest wait, unread, until one of that client's connections closes (or give up after
 * `maxWaitMs`); past `maxWaiting` waiting ones, a new one is closed at once, as each holds a
 * file descriptor and the process has a bounded number of them. A client that opens thousands of connections then holds only its own slots,
 * and a member on another address is served as usual. Waiting rather than refusing keeps a
 * burst of honest parallel requests from one address (a test, a NAT) working, only slower.
 */
export function gateConnections(
  server: Server,
  {
    perClient,
    maxWaitMs,
    maxWaiting,
  }: { perClient: number; maxWaitMs: number; maxWaiting: number },
): ConnectionGate {
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const open = new Map<string, number>();
  const queues = new Map<string, Waiting[]>();

  const admit = (key: string, socket: Socket) => {
    open.set(key, (open.get(key) ?? 0) + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      next(key);
    });
    for (const listener of serve) listener.call(server, socket);
  };

  const next = (key: string) => {
    const queue = queues.get(key);
    while (queue && queue.length > 0 && (open.get(key) ?? 0) < perClient) {
      const waiting = queue.shift()!;
      clearTimeout(waiting.timer);
      if (waiting.socket.destroyed || waiting.socket.readableEnded) waiting.socket.destroy();
      else admit(key, waiting.socket);
    }
    if (queue && queue.length === 0) queues.delete(key);
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if ((open.get(key) ?? 0) < perClient) {
      admit(key, socket);
      return;
    }
    const queue = queues.get(key) ?? [];
    if (queue.length >= maxWaiting) {
      socket.destroy();
      return;
    }
    queues.set(key, queue);
    const waiting: Waiting = {
      socket,
      timer: setTimeout(() => socket.destroy(), maxWaitMs),
    };
    waiting.timer.unref();
    queue.push(waiting);
    // A waiting client that gives up leaves the queue; its slot was never taken.
    socket.once('close', () => {
      clearTimeout(waiting.timer);
      const index = queue.indexOf(waiting);
      if (index >= 0) queue.splice(index, 1);
      if (queue.length === 0 && queues.get(key) === queue) queues.delete(key);
    });
    socket.on('error', () => socket.destroy());
    // The server keeps half-open connections, so a client that hangs up while waiting would
    // otherwise hold a slot once admitted, with its end already gone by.
    socket.once('end', () => socket.destroy());
  });

  return {
    open: () => open,
    waiting: () => new Map([...queues].map(([key, queue]) => [key, queue.length])),
    dropWaiting: () => {
      for (const queue of [...queues.values()]) {
        for (const waiting of [...queue]) waiting.socket.destroy();
      }
    },
  };
}
