import type { FastifyInstance } from 'fastify';

import { iso, sendMail, type AppContext, type SiteEventRow } from '../context';
import { HttpError } from '../errors';
import { pictureFor } from '../images';
import { COOPERATIVE } from '../settings';

// What a visitor sees without signing in: the public site record, the event pictures, and
// the contact form, whose messages reach the cooperative's mailbox.

const contactBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'email', 'message'],
  properties: {
    name: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 254 },
    subject: { type: 'string', maxLength: 150 },
    message: { type: 'string', maxLength: 2000 },
  },
} as const;

interface ContactBody {
  name: string;
  email: string;
  subject?: string;
  message: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

const CONTROL_EXCEPT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f]/g;

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/public/site', async () => {
    const config = Object.fromEntries(
      (
        db.prepare('SELECT key, value FROM site_config').all() as { key: string; value: string }[]
      ).map((row) => [row.key, JSON.parse(row.value) as unknown]),
    );
    const events = db
      .prepare('SELECT * FROM site_events ORDER BY date DESC, id DESC')
      .all() as SiteEventRow[];
    return {
      name: COOPERATIVE.name,
      contact: config.contact ?? null,
      events: events.map((event) => ({
        id: event.id,
        title: event.title,
        date: event.date,
        imageUrl: event.image ? `${ctx.publicOrigin()}/media/events/${event.image}.png` : null,
      })),
      remittances: config.remittances ?? null,
    };
  });

  app.get<{ Params: { name: string } }>('/media/events/:name', async (request, reply) => {
    const match = /^([a-z0-9-]{1,40})\.png$/.exec(request.params.name);
    const png = match ? pictureFor(match[1]) : undefined;
    if (!png) throw new HttpError(404, 'No existe esa imagen.');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.post<{ Body: ContactBody }>(
    '/api/contact',
    { schema: { body: contactBody } },
    async (request, reply) => {
      const clean = (text: string | undefined) =>
        (text ?? '').replace(CONTROL_EXCEPT_NEWLINE, ' ').trim();
      const name = clean(request.body.name).replace(/\n/g, ' ');
      const email = clean(request.body.email).replace(/\n/g, '');
      const subject = clean(request.body.subject).replace(/\n/g, ' ') || null;
      const message = clean(request.body.message);
      if (!name || !email || !message) {
        throw new HttpError(400, 'Completa los campos requeridos: nombre, correo y mensaje.');
      }
      if (!EMAIL.test(email)) throw new HttpError(400, 'El correo electrónico no es válido.');
      const now = ctx.now();
      const recent = db
        .prepare('SELECT count(*) AS n FROM contact_messages WHERE ip = ? AND created_at > ?')
        .get(request.ip, now - ctx.limits.contactWindowMs) as { n: number };
      if (recent.n >= ctx.limits.contactMaxPerWindow) {
        throw new HttpError(
          429,
          'Recibimos varios mensajes seguidos desde tu conexión. Inténtalo de nuevo en unos minutos.',
          {},
          { 'retry-after': String(Math.ceil(ctx.limits.contactWindowMs / 1000)) },
        );
      }
      const inserted = db
        .prepare(
          'INSERT INTO contact_messages (name, email, subject, message, ip, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(name, email, subject, message, request.ip, now);
      sendMail(
        ctx,
        COOPERATIVE.contactEmail,
        `Contacto desde la app: ${subject ?? 'sin asunto'}`,
        `De: ${name} <${email}>\nRecibido: ${iso(now)}\n\n${message}`,
        'contact',
      );
      return reply.code(201).send({
        id: Number(inserted.lastInsertRowid),
        message: 'Mensaje recibido. Te responderemos pronto.',
      });
    },
  );
}
