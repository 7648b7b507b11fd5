/*
 * Takes a statement request through three routes tied together by a job id: the first applies the
 * member's request limit and starts the job, the second reports its status, and the third sends
 * the PDF bytes. Each handler authenticates a verified session first, and the member id from it
 * scopes the limit and the job lookups.
 */
import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  secondsUntilBelow,
  tooMany,
  type AccountRow,
  type AppContext,
} from '../context';
import { HttpError } from '../errors';
import {
  memberStatement,
  recentStatementTimes,
  startStatement,
  statementPdfPath,
} from '../statement';

// The member's account statement as a PDF: asked for, polled, fetched. A job belongs to the
// member who asked for it; anyone else is told it does not exist.

const NOT_FOUND = 'No encontramos este estado de cuenta.';
const JOB_ID = '^[0-9a-f]{32}$';

/**
 * The schema bounds only the id's length; its shape is tested in the handler, so a malformed id
 * gets the same 404 as an unknown one.
 */
const statusBody = {
  type: 'object',
  additionalProperties: false,
  required: ['jobId'],
  properties: { jobId: { type: 'string', maxLength: 64 } },
} as const;

export function registerStatementRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Shared across requests: without a g flag, test() carries no position from one call to the
  // next.
  const jobId = new RegExp(JOB_ID);

  app.post('/api/statement', async (request, reply) => {
    const { member } = authenticate(ctx, request, { verified: true });
    const now = ctx.now();
    const times = recentStatementTimes(ctx, member.id, now);
    const max = ctx.limits.statementMaxPerWindow;
    // The times are read before this job starts, so with a maximum of 3 the fourth request inside
    // the window is refused.
    if (times.length >= max) {
      throw tooMany(
        secondsUntilBelow(times, max, ctx.limits.statementWindowMs, now),
        (minutes) =>
          `Ya pediste varios estados de cuenta. Intenta de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
      );
    }
    const account = ctx.db
      .prepare('SELECT * FROM accounts WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(member.id) as AccountRow;
    const job = startStatement(ctx, member, account);
    return reply.code(202).send({ jobId: job.id });
  });

  app.post<{ Body: { jobId: string } }>(
    '/api/generate-pdf/status',
    { schema: { body: statusBody } },
    async (request) => {
      const { member } = authenticate(ctx, request, { verified: true });
      const id = request.body.jobId;
      const job = jobId.test(id) ? memberStatement(ctx, member.id, id) : undefined;
      if (!job) throw new HttpError(404, NOT_FOUND);
      return {
        jobId: job.id,
        status: job.status,
        downloadUrl: job.status === 'LISTO' ? statementPdfPath(job.id) : null,
      };
    },
  );

  app.get<{ Params: { jobId: string } }>('/api/statement/:jobId/pdf', async (request, reply) => {
    const { member } = authenticate(ctx, request, { verified: true });
    const id = request.params.jobId;
    const job = jobId.test(id) ? memberStatement(ctx, member.id, id) : undefined;
    // A failed job ends in 404, while an unfinished one gets a 503 with retry-after, so the client
    // knows which is worth asking for again.
    if (!job || job.status === 'FALLIDO') throw new HttpError(404, NOT_FOUND);
    if (job.status !== 'LISTO' || !job.pdf) {
      throw new HttpError(
        503,
        'Tu estado de cuenta aún se está preparando. Inténtalo de nuevo en unos segundos.',
        {},
        { 'retry-after': '1' },
        'the statement is still being drawn',
      );
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${job.file_name}"`)
      .header('cache-control', 'private, no-store')
      .send(job.pdf);
  });
}
