import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its status and the Spanish text that the app shows as it comes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
    /** What went wrong behind a 5xx, for the console only: the member sees `message`. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const Messages = {
  noSession: 'Tu sesión no es válida o ha vencido. Inicia sesión de nuevo.',
  notVerified: 'Completa la verificación de este dispositivo para continuar.',
  invalidJson: 'El cuerpo de la solicitud no es un JSON válido.',
  tooLarge: 'La solicitud es demasiado grande.',
  unsupportedType: 'El tipo de contenido no es compatible: envía application/json.',
  internal: 'Ocurrió un error inesperado en el servidor. Inténtalo de nuevo.',
  unavailable:
    'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
} as const;

/** SQLite refusals that say the store cannot serve now, not that the request is wrong. */
export function unavailable(error: unknown): HttpError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  const busy = code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
  const broken =
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_CORRUPT') ||
    code === 'SQLITE_NOTADB';
  if (!busy && !broken) return undefined;
  return new HttpError(
    503,
    Messages.unavailable,
    {},
    { 'retry-after': busy ? '1' : '30' },
    `database ${busy ? 'busy' : 'unusable'}: ${code}`,
  );
}

// Field names as the member would recognise them in a refusal.
const FIELD_NAMES: Record<string, string> = {
  email: 'correo',
  password: 'contraseña',
  toAccountNumber: 'cuenta de destino',
  amount: 'monto',
  description: 'descripción',
  idempotencyKey: 'clave de idempotencia',
  code: 'código',
  phone: 'teléfono',
  address: 'dirección',
  name: 'nombre',
  subject: 'asunto',
  message: 'mensaje',
  decision: 'decisión',
  token: 'token',
  platform: 'plataforma',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function describeIssue(issue: ValidationIssue, part: string | undefined): string {
  const where = part === 'querystring' ? 'parámetro' : 'campo';
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty)
      : issue.keyword === 'additionalProperties'
        ? String(issue.params.additionalProperty)
        : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const label = FIELD_NAMES[field] ? `${FIELD_NAMES[field]} (${field})` : field;
  switch (issue.keyword) {
    case 'required':
      return `Falta el ${where} obligatorio «${label}».`;
    case 'additionalProperties':
      return `El ${where} «${label}» no se admite.`;
    case 'type':
      return field
        ? `El ${where} «${label}» tiene un tipo no válido.`
        : 'El cuerpo debe ser un objeto JSON.';
    case 'maxLength':
      return `El ${where} «${label}» es demasiado largo (máximo ${issue.params.limit} caracteres).`;
    case 'minLength':
      return `El ${where} «${label}» es demasiado corto.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `El ${where} «${label}» supera el máximo permitido.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `El ${where} «${label}» está por debajo del mínimo permitido.`;
    case 'enum':
      return `El ${where} «${label}» tiene un valor no admitido.`;
    case 'minProperties':
      return 'La solicitud no trae ningún dato que guardar.';
    default:
      return `El ${where} «${label}» no es válido.`;
  }
}

/**
 * Refusals the router makes before any hook runs (a path that is not valid percent-encoding,
 * a path parameter over the length limit): Spanish like every other refusal.
 */
export function frameworkErrorMessage(error: FastifyError): { status: number; message: string } {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return { status: 414, message: 'La dirección solicitada es demasiado larga.' };
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return { status: 400, message: 'La dirección solicitada no es válida.' };
  }
  return { status: error.statusCode ?? 400, message: 'La solicitud no es válida.' };
}

/**
 * Every failure leaves as JSON with a `message`; bad input never becomes a 500. Each 5xx is
 * handed to `logFault` as one line: status, method, path (no query) and the error, never the
 * body or a header, which may hold a password or a token.
 */
export function errorHandler(logFault: (line: string) => void) {
  return (thrown: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const where = `${request.method} ${request.url.split('?')[0]}`;
    // A database that is busy or cannot be written is the server's state, not a fault of
    // the request: 503 and when to come back, as a busy server says it.
    const error = unavailable(thrown) ?? thrown;
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) {
        const reason = error.reason ? ` (${error.reason})` : '';
        logFault(`${error.statusCode} ${where}: ${error.message}${reason}`);
      }
      reply.headers(error.headers);
      return reply.code(error.statusCode).send({ message: error.message, ...error.extra });
    }
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      const message = issue
        ? describeIssue(issue, error.validationContext)
        : 'Los datos enviados no son válidos.';
      return reply.code(400).send({ message, error: 'Bad Request' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let message = 'La solicitud no es válida.';
      if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
        message = Messages.invalidJson;
      } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        message = Messages.tooLarge;
      } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        message = Messages.unsupportedType;
      } else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
        message = 'El cuerpo JSON está vacío.';
      } else if (/prototype|constructor/i.test(error.message)) {
        message = Messages.invalidJson;
      }
      return reply.code(status).send({ message, error: error.code ?? 'Bad Request' });
    }
    const code = (error as { code?: unknown }).code;
    const name =
      typeof code === 'string' && code !== error.name ? `${error.name} ${code}` : error.name;
    logFault(`500 ${where}: ${name}: ${error.message}`);
    return reply.code(500).send({ message: Messages.internal });
  };
}
