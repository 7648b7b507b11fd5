import { filled, isRecord } from '@/api/guards';
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '@/lib/config';
import { getAuthToken } from '@/lib/vault';

// The one door to the backend: URL resolution, the bearer token and the two error kinds.

export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown, message?: string) {
    super(message ?? `Request failed: ${status}`);
    // Keeps instanceof working when the class is down-compiled for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export type BackendUnavailableReason = 'network' | 'gateway' | 'asleep';

function unavailableMessage(reason: BackendUnavailableReason, status: number): string {
  switch (reason) {
    case 'network':
      return 'Could not reach the server. Check your connection and try again.';
    case 'gateway':
      return status === 404
        ? 'This feature is not available on the server.'
        : 'The server did not answer this request. Please try again in a moment.';
    case 'asleep':
      return 'The backend is asleep — the service that serves this API is not running right now. Please try again in a moment.';
  }
}

/** No answer came, or the answer was a hosting service's page rather than the backend's. */
export class BackendUnavailableError extends ApiError {
  readonly reason: BackendUnavailableReason;

  constructor(reason: BackendUnavailableReason, status: number, body: string) {
    super(status, body, unavailableMessage(reason, status));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'BackendUnavailableError';
    this.reason = reason;
  }
}

export function isBackendUnavailable(error: unknown): error is BackendUnavailableError {
  return error instanceof BackendUnavailableError;
}

/** The text a screen shows for a failure; its own fallback only when nothing better exists. */
export function getErrorMessage(error: unknown, fallback = 'Something went wrong'): string {
  if (error instanceof ApiError) {
    const body = error.body;
    if (isRecord(body)) {
      const { message, error: errorText } = body;
      if (filled(message)) return message;
      if (filled(errorText)) return errorText;
    }
    return error.message;
  }
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (filled(message)) return message;
  }
  return fallback;
}

// ---- session token ----------------------------------------------------------------------

export type AuthTokenReader = () => Promise<string | null | undefined>;

let tokenReader: AuthTokenReader = getAuthToken;

/** Replaces where requests take the session token from; null restores the stored one. */
export function setAuthTokenReader(reader: AuthTokenReader | null): void {
  tokenReader = reader ?? getAuthToken;
}

/** Read afresh for every request, so a sign-out takes effect at once. */
export async function readAuthToken(): Promise<string | null> {
  try {
    const token = await tokenReader();
    return token ? token : null;
  } catch {
    return null;
  }
}

/** A request carrying the session token was answered 401: the backend no longer knows it. */
export interface SessionRejection {
  method: string;
  path: string;
  /** The token the refused request carried, to be told apart from a newer one. */
  token: string;
}

type RejectionListener = (rejection: SessionRejection) => void;

const rejectionListeners = new Set<RejectionListener>();

/** Hears every 401 answered to a request that carried the session token; gives the unsubscribe. */
export function onSessionRejected(listener: RejectionListener): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}

function reportRejection(rejection: SessionRejection): void {
  for (const listener of [...rejectionListeners]) {
    try {
      listener(rejection);
    } catch {
      // A listener's fault must not change what the caller of the request sees.
    }
  }
}

// ---- URLs -------------------------------------------------------------------------------

export function resolveUrl(path: string): string {
  if (path.startsWith('http')) return path;
  return `${API_BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Parsed by hand: React Native's URL class does not implement `origin` or `host`.
function originOf(url: string): string | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const portMatch = /^(.*):(\d*)$/.exec(authority);
  let host = authority;
  if (portMatch && !authority.endsWith(']')) {
    const port = portMatch[2];
    host = port === '' || port === DEFAULT_PORTS[scheme] ? portMatch[1] : authority;
  }
  return `${scheme}://${host}`;
}

/**
 * The session token is the member's key to their money: it goes only to the backend's own
 * origin, never to another host that an absolute address may point at.
 */
export function isBackendUrl(url: string): boolean {
  const target = originOf(url);
  return target !== null && target === originOf(API_BASE_URL);
}

// ---- headers ----------------------------------------------------------------------------

export type HeaderMap = Record<string, string>;

/** Lays header sets over each other; a later name replaces an earlier one in any letter case. */
export function mergeHeaders(...layers: (HeadersInit | undefined)[]): HeaderMap {
  const byLowerName = new Map<string, [string, string]>();
  const put = (name: string, value: string) => byLowerName.set(name.toLowerCase(), [name, value]);
  for (const layer of layers) {
    if (!layer) continue;
    if (Array.isArray(layer)) {
      for (const [name, value] of layer) put(name, value);
    } else if (typeof Headers !== 'undefined' && layer instanceof Headers) {
      layer.forEach((value, name) => put(name, value));
    } else {
      for (const [name, value] of Object.entries(layer as Record<string, string>)) {
        if (value !== undefined) put(name, value);
      }
    }
  }
  const headers: HeaderMap = {};
  for (const [name, value] of byLowerName.values()) headers[name] = value;
  return headers;
}

// ---- requests ---------------------------------------------------------------------------

export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: HeadersInit };

function looksLikePage(contentType: string | null, text: string): boolean {
  if (contentType && contentType.toLowerCase().includes('text/html')) return true;
  return /^\s*<(!doctype|html)/i.test(text);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** What a request that ran out of time reports as its failure's own text. */
export function timedOutText(limitMs: number): string {
  return `No answer within ${limitMs} ms`;
}

/**
 * The request's own cancellation: it follows the caller's handle and ends the request when the
 * time limit passes. Built by hand, since React Native's AbortSignal has neither `timeout()` nor
 * `any()`.
 */
function limitedSignal(callerSignal: AbortSignal | null | undefined, limitMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const follow = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', follow);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    release: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', follow);
    },
  };
}

/**
 * Sends one request and yields the parsed JSON body (undefined for 204). The result type is
 * the caller's claim about the answer; the operations put their tolerant readers over it.
 * The whole exchange, the body included, has `REQUEST_TIMEOUT_MS` to finish; past it, it
 * fails like a request that got no answer.
 */
export async function customFetch<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const url = resolveUrl(path);
  const token = await readAuthToken();
  const sentToken = token && isBackendUrl(url) ? token : null;
  const headers = mergeHeaders(
    { Accept: 'application/json' },
    options.headers,
    sentToken ? { Authorization: `Bearer ${sentToken}` } : undefined,
  );
  const limit = limitedSignal(options.signal, REQUEST_TIMEOUT_MS);
  const lost = (error: unknown) =>
    new BackendUnavailableError(
      'network',
      0,
      limit.timedOut() ? timedOutText(REQUEST_TIMEOUT_MS) : messageOf(error),
    );

  try {
    let response: Response;
    try {
      response = await fetch(url, { ...options, headers, signal: limit.signal });
    } catch (error) {
      throw lost(error);
    }

    if (response.status >= 200 && response.status <= 299) {
      if (response.status === 204) return undefined as T;
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        // The connection broke while the body was arriving: no answer came after all.
        throw lost(error);
      }
      return JSON.parse(text) as T;
    }

    let text = '';
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    if (looksLikePage(response.headers.get('content-type'), text)) {
      const reason = /preview url/i.test(text) ? 'asleep' : 'gateway';
      throw new BackendUnavailableError(reason, response.status, text.slice(0, 300));
    }
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    if (response.status === 401 && sentToken) {
      reportRejection({ method: (options.method ?? 'GET').toUpperCase(), path, token: sentToken });
    }
    throw new ApiError(response.status, body);
  } finally {
    limit.release();
  }
}
