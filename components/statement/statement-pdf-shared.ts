import { createStatement, getPdfStatus } from '@/api';
import { ApiError, isBackendUnavailable, isBackendUrl, resolveUrl } from '@/lib/http';

// The account statement's PDF, as the phone and the browser both get it: the backend is
// asked to prepare one, asked every second how far it is (a minute at most), and the ready
// document is then fetched from the path it names. Only saving the file differs by platform.

export const STATEMENT_MESSAGES = {
  failed: 'No pudimos preparar tu estado de cuenta. Intenta de nuevo.',
  slow: 'Tu estado de cuenta está tardando más de lo normal. Intenta de nuevo en unos minutos.',
  tooMany: 'Ya pediste varios estados de cuenta. Intenta de nuevo más tarde.',
  // The receipt's permission and connection messages, said of the statement.
  noPermission: 'No tienes permiso para ver este estado de cuenta.',
  noConnection: 'No se pudo descargar el estado de cuenta. Inténtalo de nuevo.',
} as const;

export const STATEMENT_POLL_MS = 1000;
export const STATEMENT_WAIT_MS = 60_000;
export const STATEMENT_SHARE_TITLE = 'Estado de cuenta';

/** A failure of the statement's download, with the text the member is shown. */
export class StatementPdfError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StatementPdfError';
  }
}

/** The member's text for an HTTP status of any of the three steps. */
export function messageForStatementStatus(status: number): string {
  if (status === 429) return STATEMENT_MESSAGES.tooMany;
  if (status === 401 || status === 403) return STATEMENT_MESSAGES.noPermission;
  // 0: no answer at all.
  if (status === 0) return STATEMENT_MESSAGES.noConnection;
  return STATEMENT_MESSAGES.failed;
}

/** Any failure of the download as the text the member is shown; nothing raw gets through. */
export function statementFailureMessage(failure: unknown): string {
  if (failure instanceof StatementPdfError) return failure.message;
  if (isBackendUnavailable(failure) && failure.reason === 'network') {
    return STATEMENT_MESSAGES.noConnection;
  }
  if (failure instanceof ApiError) return messageForStatementStatus(failure.status);
  return STATEMENT_MESSAGES.failed;
}

export interface PollClock {
  now: () => number;
  /** Waits `ms`; rejects when the signal is aborted. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
}

function abortError(): Error {
  const error = new Error('The statement was left before it was ready.');
  error.name = 'AbortError';
  return error;
}

export function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

const realClock: PollClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => {
        clearTimeout(timer);
        reject(abortError());
      };
      signal.addEventListener('abort', stop, { once: true });
    }),
};

/**
 * Asks the backend for a statement and waits for it: the full address of the ready PDF.
 * Aborting the signal (the screen was left) stops the waiting with an AbortError.
 */
export async function prepareStatement(
  signal: AbortSignal,
  clock: PollClock = realClock,
): Promise<string> {
  const job = await createStatement({ signal });
  if (!job?.jobId) throw new StatementPdfError(STATEMENT_MESSAGES.failed);
  const jobId = job.jobId;
  const deadline = clock.now() + STATEMENT_WAIT_MS;

  for (;;) {
    if (signal.aborted) throw abortError();
    const answer = await getPdfStatus({ jobId }, { signal });
    if (signal.aborted) throw abortError();
    if (answer?.status === 'FALLIDO') throw new StatementPdfError(STATEMENT_MESSAGES.failed);
    if (answer?.status === 'LISTO') {
      if (!answer.downloadUrl) throw new StatementPdfError(STATEMENT_MESSAGES.failed);
      const url = resolveUrl(answer.downloadUrl);
      // The member's token goes with the request: only to the cooperative's own backend.
      if (!isBackendUrl(url)) throw new StatementPdfError(STATEMENT_MESSAGES.failed);
      return url;
    }
    if (clock.now() + STATEMENT_POLL_MS > deadline) {
      throw new StatementPdfError(STATEMENT_MESSAGES.slow);
    }
    await clock.sleep(STATEMENT_POLL_MS, signal);
  }
}

/** "estado-de-cuenta-2026-12-25.pdf", the device's date. */
export function statementFileName(at: Date = new Date()): string {
  const month = String(at.getMonth() + 1).padStart(2, '0');
  const day = String(at.getDate()).padStart(2, '0');
  return `estado-de-cuenta-${at.getFullYear()}-${month}-${day}.pdf`;
}
