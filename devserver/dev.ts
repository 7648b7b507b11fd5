/*
 * Keeps the server's outgoing mail, push notifications and planned faults in memory and serves
 * them under /dev. A fault posted to /dev/faults is stored in a FaultRegistry; take picks it for a
 * matching request and counts it down, and applyFault then answers, delays or cuts that request.
 * The routes share the stores passed in through DevRoutesOptions, and a hook that runs before them
 * refuses callers that are not on this machine. A fixed event stream at /dev/stream gives stream
 * readers awkward input to work on.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

// What the server "sends" stays on this machine: mail in the mailbox, push notifications in
// the outbox. Both are in memory, newest first, and readable at /dev/mailbox and /dev/push.

export type MailKind = 'otp' | 'notice' | 'contact';

export interface MailMessage {
  id: number;
  to: string;
  from: string;
  subject: string;
  text: string;
  code: string | null;
  kind: MailKind;
  createdAt: string;
}

export interface PushMessage {
  id: number;
  /**
   * The approval push puts the device's push token here, not a mail address or a member id.
   */
  to: string;
  platform: string;
  title: string;
  body: string;
  data: Record<string, string>;
  categoryId: string;
  channelId: string;
  createdAt: string;
}

/**
 * A bounded list kept newest first. Adding to a full one drops the oldest entry, so memory stays
 * limited however long the server runs.
 */
class Outbox<T extends { id: number }> {
  private items: T[] = [];
  /**
   * Not reset by clear, so an id is not used again after the list is emptied.
   */
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly onAdd?: (item: T) => void,
  ) {}

  /**
   * The cast is needed because TypeScript cannot prove that Omit<T, 'id'> plus an id is a T again.
   */
  add(item: Omit<T, 'id'>): T {
    const stored = { ...item, id: this.nextId++ } as T;
    this.items.unshift(stored);
    // The newest entry sits at the front, so cutting the length removes from the old end. With a
    // size of 2, a third item pushes out the first.
    if (this.items.length > this.size) this.items.length = this.size;
    // Runs after the item is stored and has its id, so the callback sees the same object that list
    // returns.
    this.onAdd?.(stored);
    return stored;
  }

  /**
   * The filter runs before the cut, so the limit counts matches and not entries looked at. slice
   * returns a new array, which keeps callers from reordering the store.
   */
  list(filter?: (item: T) => boolean, limit = this.size): T[] {
    return (filter ? this.items.filter(filter) : this.items).slice(0, limit);
  }

  clear(): void {
    this.items = [];
  }
}

export class Mailbox extends Outbox<MailMessage> {}
export class PushOutbox extends Outbox<PushMessage> {}

// ---- faults on demand ---------------------------------------------------------------------

export type FaultMode = 'gateway' | 'asleep' | 'status' | 'delay' | 'drop';

export interface Fault {
  id: number;
  path: string;
  method: string | null;
  mode: FaultMode;
  /**
   * Null leaves the choice to applyFault: 502 for gateway, 503 for asleep.
   */
  status: number | null;
  delayMs: number | null;
  message: string | null;
  /**
   * Requests this fault will still take. It starts at the count asked for and the fault is removed
   * when it reaches 0.
   */
  remaining: number;
  createdAt: string;
}

/**
 * Order of insertion is kept because take uses the first match: two faults on the same path work
 * one after the other, the second once the first is spent.
 */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const stored = { ...fault, id: this.nextId++ };
    this.faults.push(stored);
    return stored;
  }

  /**
   * Copies the entries so that a caller cannot change the live counts.
   */
  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * Tells whether something was removed, which the delete route turns into 204 or 404. NaN equals
   * no id, so it removes nothing.
   */
  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length !== before;
  }

  /** The first fault that matches takes this request, and is gone once its count is spent. */
  take(method: string, path: string): Fault | undefined {
    // A fault without a method matches them all. The path is compared as given, so a query string
    // left on it would defeat an exact match.
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method == null || candidate.method === method) &&
        pathMatches(candidate.path, path),
    );
    if (!fault) return undefined;
    // Finding and counting down happen without an await between them, so two simultaneous requests
    // cannot spend the same count. A count of 2 drops to 1 and stays; the next request brings it
    // to 0 and removes it.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.remove(fault.id);
    return { ...fault };
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const GATEWAY_PAGE = (status: number) => `<!DOCTYPE html>
<html>
<head><title>${status} Bad Gateway</title></head>
<body>
<center><h1>${status} Bad Gateway</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

/**
 * The tests look for the words "Preview URL" here and for their absence in the gateway page, so
 * keep them in this one alone.
 */
const ASLEEP_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Preview URL is asleep</title></head>
<body>
<h1>This Preview URL is asleep</h1>
<p>The service behind this Preview URL is not running right now. It wakes up on the next visit; try again in a moment.</p>
</body>
</html>
`;

/**
 * Used when a status fault brings no message of its own. A status missing here, such as 418, gets
 * a general sentence with its number.
 */
const STATUS_MESSAGES: Record<number, string> = {
  429: 'Demasiadas solicitudes. Espera un momento e inténtalo de nuevo.',
  500: 'Ocurrió un error inesperado en el servidor. Inténtalo de nuevo.',
  502: 'El servidor no respondió a tiempo. Inténtalo de nuevo en un momento.',
  503: 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
  504: 'El servidor tardó demasiado en responder. Inténtalo de nuevo.',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a fault to a request; true when the request has been answered (or dropped). */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      // Returning false afterwards lets the request go on to its normal route.
      await sleep(fault.delayMs ?? 0);
      return false;
    case 'drop':
      // hijack tells Fastify that it must not send a reply itself. It comes before the socket is
      // destroyed so that Fastify does not try to answer on a dead connection.
      reply.hijack();
      request.raw.socket?.destroy();
      return true;
    case 'gateway':
      reply
        .code(fault.status ?? 502)
        .type('text/html; charset=utf-8')
        .send(GATEWAY_PAGE(fault.status ?? 502));
      return true;
    case 'asleep':
      reply
        .code(fault.status ?? 503)
        .type('text/html; charset=utf-8')
        .send(ASLEEP_PAGE);
      return true;
    case 'status': {
      const status = fault.status ?? 503;
      // These two statuses invite a retry, so they tell the client to wait 5 seconds.
      if (status === 429 || status === 503) reply.header('retry-after', '5');
      reply.code(status).send({
        message:
          fault.message ??
          STATUS_MESSAGES[status] ??
          `El servidor respondió con el estado ${status}.`,
      });
      return true;
    }
  }
}

// ---- routes -------------------------------------------------------------------------------

export interface DevRoutesOptions {
  mailbox: Mailbox;
  push: PushOutbox;
  faults: FaultRegistry;
  faultsEnabled: boolean;
  /**
   * The clock is passed in, in milliseconds, so fault timestamps follow the same time source as
   * the caller's.
   */
  now: () => number;
}

/**
 * The range of 400 to 599 means a fault can answer with errors alone. Which field a mode needs is
 * not expressed here; the POST handler checks that.
 */
const faultBody = {
  type: 'object',
  additionalProperties: false,
  required: ['path', 'mode'],
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
    mode: { type: 'string', enum: ['gateway', 'asleep', 'status', 'delay', 'drop'] },
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    message: { type: 'string', maxLength: 300 },
  },
} as const;

/**
 * Written by hand to match faultBody, so a field added to one must be added to the other.
 */
interface FaultBody {
  path: string;
  mode: FaultMode;
  method?: string;
  status?: number;
  delayMs?: number;
  count?: number;
  message?: string;
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(ip: string): boolean {
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip) || ip === '::1';
}

/**
 * A Host header that names this machine: localhost (or a name under it), 127.0.0.0/8 or
 * [::1], with or without a port.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // Brackets are handled first because an IPv6 address has colons of its own: [::1]:8787 gives
  // ::1, and localhost:8787 gives localhost. An unbracketed ::1 would lose its last part as if it
  // were a port and be refused.
  const name = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(host)?.[1] ?? host.replace(/:\d{1,5}$/, '');
  return (
    /^(.+\.)?localhost\.?$/i.test(name) ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    name === '::1'
  );
}

export function registerDevRoutes(root: FastifyInstance, options: DevRoutesOptions): void {
  // The mailbox holds live one-time codes: even when the server is bound to the LAN so that a
  // phone can reach it, these endpoints answer only on this machine (codes are also printed).
  // The Host must name this machine too: a page of another site that has its name resolve to
  // 127.0.0.1 reaches the port from the member's own browser, but sends its own name.
  root.register(async (app) => {
    // The hook belongs to the scope that register creates, so it guards the routes added inside it
    // and leaves the rest of the server reachable from the network.
    app.addHook('onRequest', async (request) => {
      if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host)) {
        throw new HttpError(
          404,
          'Los puntos de desarrollo solo responden desde este mismo equipo.',
        );
      }
    });
    devRoutes(app, options);
  });
}

function devRoutes(app: FastifyInstance, options: DevRoutesOptions): void {
  const { mailbox, push, faults } = options;

  app.get<{ Querystring: { to?: string; limit?: string } }>(
    '/dev/mailbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            to: { type: 'string', maxLength: 254 },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
      },
    },
    async (request) => {
      const to = request.query.to?.trim().toLowerCase();
      // The schema allows one to three digits, so Number gives 0 to 999 and 0 is raised to 1. Left
      // undefined, the limit falls back to the size of the mailbox.
      const limit = request.query.limit ? Math.max(1, Number(request.query.limit)) : undefined;
      return mailbox.list(to ? (message) => message.to.toLowerCase() === to : undefined, limit);
    },
  );
  app.delete('/dev/mailbox', async (_request, reply) => {
    mailbox.clear();
    return reply.code(204).send();
  });

  app.get('/dev/push', async () => push.list());
  app.delete('/dev/push', async (_request, reply) => {
    push.clear();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { delayMs?: string } }>(
    '/dev/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { delayMs: { type: 'string', pattern: '^[0-9]{1,4}$' } },
        },
      },
    },
    async (request, reply) => {
      // Four digits can reach 9999, so the pause is capped at 2000 ms. The pattern rules out text
      // that Number would turn into NaN.
      const delayMs = Math.min(2000, Number(request.query.delayMs ?? 50));
      // The last header asks a reverse proxy that honours it not to collect the pieces, which
      // would hide the very splits this stream is for.
      reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-accel-buffering', 'no');
      return reply.send(Readable.from(streamPieces(delayMs)));
    },
  );

  // Called first in each fault handler, so a disabled server answers with the variable to set and
  // does not touch the registry.
  const requireFaults = () => {
    if (!options.faultsEnabled) {
      throw new HttpError(
        404,
        'Las fallas a pedido están desactivadas: inicia el servidor con DEVSERVER_DEV_ENDPOINTS=1.',
      );
    }
  };

  app.get('/dev/faults', async () => {
    requireFaults();
    return faults.list();
  });
  app.post<{ Body: FaultBody }>(
    '/dev/faults',
    { schema: { body: faultBody } },
    async (request, reply) => {
      requireFaults();
      const body = request.body;
      if (body.mode === 'status' && body.status == null) {
        throw new HttpError(400, 'El modo «status» necesita el campo «status».');
      }
      // Compared with null, so a delay of 0 is accepted as a value.
      if (body.mode === 'delay' && body.delayMs == null) {
        throw new HttpError(400, 'El modo «delay» necesita el campo «delayMs».');
      }
      // Fields left out become null, and a missing count becomes 1, so a plain fault affects a
      // single request.
      const fault = faults.add({
        path: body.path,
        method: body.method ?? null,
        mode: body.mode,
        status: body.status ?? null,
        delayMs: body.delayMs ?? null,
        message: body.message ?? null,
        remaining: body.count ?? 1,
        createdAt: new Date(options.now()).toISOString(),
      });
      return reply.code(201).send(fault);
    },
  );
  app.delete('/dev/faults', async (_request, reply) => {
    requireFaults();
    faults.clear();
    return reply.code(204).send();
  });
  app.delete<{ Params: { id: string } }>('/dev/faults/:id', async (request, reply) => {
    requireFaults();
    // Text that is not one to nine digits becomes NaN, which matches no fault and so ends in the
    // same 404 as an unknown id.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!faults.remove(id)) throw new HttpError(404, 'No existe esa falla.');
    return reply.code(204).send();
  });
}

/** The fixed sequence of /dev/stream: every case a stream reader has to get right. */
async function* streamPieces(delayMs: number): AsyncGenerator<Buffer> {
  const accent = Buffer.from('id: 3\nevent: aviso\ndata: Ñandú — «hola»\n\n', 'utf8');
  // Cut inside the two bytes of "ú", so the reader must not decode chunk by chunk.
  const cut = accent.indexOf(Buffer.from('ú', 'utf8')) + 1;
  // In order: a comment with a retry field, an event with CRLF endings, one event spread over two
  // pieces, one cut inside a character, a name without data, and a last event with no blank line
  // after it. That makes eight pieces, six blocks and four events with data.
  const pieces: Buffer[] = [
    Buffer.from(': stream abierto\nretry: 1000\n\n'),
    Buffer.from('event: saldo\r\ndata: {"balance":15230.5}\r\n\r\n'),
    Buffer.from('data: línea 1\ndata: línea 2\n'),
    Buffer.from('data: línea 3\n\n'),
    accent.subarray(0, cut),
    accent.subarray(cut),
    Buffer.from('event: solo-nombre\n: sin datos\n\n'),
    Buffer.from('event: fin\ndata: ok'),
  ];
  for (const piece of pieces) {
    yield piece;
    // The pause lets a piece leave before the next is produced; without it several could arrive as
    // one chunk. At the default 50 ms the eight pauses add up to about 400 ms.
    await sleep(delayMs);
  }
}
