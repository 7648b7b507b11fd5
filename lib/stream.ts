import { Platform } from 'react-native';

import {
  ApiError,
  BackendUnavailableError,
  isBackendUrl,
  mergeHeaders,
  readAuthToken,
  resolveUrl,
} from '@/lib/http';

// Server-sent events over the same URL rules, token and error kinds as customFetch. Each
// event reaches the caller as soon as its block is complete, not when the answer ends.
// React Native's fetch has no streaming body, so phones read the growing responseText of
// an XMLHttpRequest; browsers read the fetch body stream.

export interface StreamOptions {
  method?: string;
  headers?: HeadersInit;
  body?: string;
}

export interface StreamHandlers {
  onEvent: (data: string, event?: string) => void;
  onError?: (error: ApiError) => void;
  onDone?: () => void;
}

export interface StreamHandle {
  abort: () => void;
}

// ---- block parser -----------------------------------------------------------------------

const BLANK_LINE = /\r?\n\r?\n/;
const LINE_BREAK = /\r?\n/;

export interface StreamEvent {
  data: string;
  event?: string;
}

/** Cuts a buffer at every blank line; the last piece may still be growing. */
export function splitBlocks(buffer: string): { blocks: string[]; rest: string } {
  const pieces = buffer.split(BLANK_LINE);
  const rest = pieces.pop() ?? '';
  return { blocks: pieces, rest };
}

/** One block's event, or null when the block carries no data line (comments, keep-alives). */
export function parseBlock(block: string): StreamEvent | null {
  const data: string[] = [];
  let event: string | undefined;
  for (const line of block.split(LINE_BREAK)) {
    if (line.startsWith('data:')) {
      const rest = line.slice(5);
      data.push(rest.startsWith(' ') ? rest.slice(1) : rest);
    } else if (line.startsWith('event:')) {
      event = line.slice(6).trim();
    }
  }
  if (data.length === 0) return null;
  return event === undefined ? { data: data.join('\n') } : { data: data.join('\n'), event };
}

/** Collects arriving text and hands out each complete block's event in arrival order. */
export class EventBuffer {
  private buffer = '';

  constructor(private readonly emit: (event: StreamEvent) => void) {}

  push(text: string): void {
    if (!text) return;
    const { blocks, rest } = splitBlocks(this.buffer + text);
    this.buffer = rest;
    for (const block of blocks) this.deliver(block);
  }

  /** The answer ended: a last block without a closing blank line still counts. */
  finish(): void {
    const last = this.buffer;
    this.buffer = '';
    if (/\S/.test(last)) this.deliver(last);
  }

  private deliver(block: string): void {
    const event = parseBlock(block);
    if (event) this.emit(event);
  }
}

// ---- transports -------------------------------------------------------------------------

interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

type Outcome = { kind: 'network' } | { kind: 'answer'; status: number; text: string };

interface TransportSink {
  /** New text of a successful answer. */
  chunk: (text: string) => void;
  complete: (outcome: Outcome) => void;
}

type Transport = (request: TransportRequest, sink: TransportSink) => { abort: () => void };

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

const xhrTransport: Transport = (request, sink) => {
  const xhr = new XMLHttpRequest();
  let taken = 0;
  let settled = false;

  const drain = () => {
    if (xhr.readyState < 3 || !isSuccess(xhr.status)) return;
    const text = xhr.responseText ?? '';
    if (text.length <= taken) return;
    const fresh = text.slice(taken);
    taken = text.length;
    sink.chunk(fresh);
  };
  const settle = (outcome: Outcome) => {
    if (settled) return;
    settled = true;
    sink.complete(outcome);
  };

  xhr.open(request.method, request.url);
  xhr.responseType = 'text';
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  // Progress and LOADING both announce new text; draining twice is harmless.
  xhr.onprogress = drain;
  xhr.onreadystatechange = drain;
  xhr.onload = () => {
    // A failed request leaves its error text in responseText on React Native: it is never
    // drained, because only `load` means that the text is the answer.
    if (xhr.status === 0) return settle({ kind: 'network' });
    if (isSuccess(xhr.status)) drain();
    settle({ kind: 'answer', status: xhr.status, text: xhr.responseText ?? '' });
  };
  xhr.onerror = () => settle({ kind: 'network' });
  xhr.ontimeout = () => settle({ kind: 'network' });
  xhr.send(request.body ?? null);
  return {
    abort: () => {
      settled = true;
      xhr.abort();
    },
  };
};

const fetchTransport: Transport = (request, sink) => {
  const controller = new AbortController();
  (async () => {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch {
      sink.complete({ kind: 'network' });
      return;
    }
    if (!isSuccess(response.status)) {
      const text = await response.text().catch(() => '');
      sink.complete({ kind: 'answer', status: response.status, text });
      return;
    }
    try {
      const reader = response.body?.getReader();
      if (!reader) {
        sink.chunk(await response.text());
      } else {
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          sink.chunk(decoder.decode(value, { stream: true }));
        }
        sink.chunk(decoder.decode());
      }
    } catch {
      // The connection broke mid-answer: the stream did not complete.
      sink.complete({ kind: 'network' });
      return;
    }
    sink.complete({ kind: 'answer', status: response.status, text: '' });
  })();
  return { abort: () => controller.abort() };
};

function defaultTransport(): Transport {
  const browserStreams =
    Platform.OS === 'web' && typeof ReadableStream !== 'undefined' && typeof fetch === 'function';
  return browserStreams ? fetchTransport : xhrTransport;
}

// ---- the request ------------------------------------------------------------------------

/**
 * How long an open stream may stay silent. A stream has no end time of its own, so the limit is
 * on the pause: no byte for this long means the connection is gone though no one said so.
 */
export const STREAM_IDLE_LIMIT_MS = 30_000;

/** Opens an event stream; the handle's `abort` silences every later callback. */
export function customFetchStream(
  path: string,
  options: StreamOptions,
  handlers: StreamHandlers,
  transport: Transport = defaultTransport(),
): StreamHandle {
  const url = resolveUrl(path);
  let aborted = false;
  let finished = false;
  let connection: { abort: () => void } | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const live = () => !aborted && !finished;
  const stopIdleTimer = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };
  const fail = (error: ApiError) => {
    finished = true;
    stopIdleTimer();
    handlers.onError?.(error);
  };
  const restartIdleTimer = () => {
    stopIdleTimer();
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (!live()) return;
      connection?.abort();
      fail(new BackendUnavailableError('network', 0, ''));
    }, STREAM_IDLE_LIMIT_MS);
  };

  (async () => {
    const token = await readAuthToken();
    if (aborted) return;
    const headers = mergeHeaders(
      { Accept: 'text/event-stream' },
      options.headers,
      token && isBackendUrl(url) ? { Authorization: `Bearer ${token}` } : undefined,
    );
    const events = new EventBuffer(({ data, event }) => {
      if (live()) handlers.onEvent(data, event);
    });
    const sink: TransportSink = {
      chunk: (text) => {
        if (!live()) return;
        restartIdleTimer();
        events.push(text);
      },
      complete: (outcome) => {
        if (!live()) return;
        stopIdleTimer();
        if (outcome.kind === 'network') return fail(new BackendUnavailableError('network', 0, ''));
        if (!isSuccess(outcome.status)) return fail(new ApiError(outcome.status, outcome.text));
        events.finish();
        // The final block's onEvent may itself have aborted the stream.
        if (!live()) return;
        finished = true;
        handlers.onDone?.();
      },
    };
    try {
      restartIdleTimer();
      connection = transport(
        { url, method: options.method ?? 'GET', headers, body: options.body },
        sink,
      );
    } catch {
      // A request that cannot even be opened (a malformed address) never reached anyone.
      if (live()) fail(new BackendUnavailableError('network', 0, ''));
    }
  })();

  return {
    abort: () => {
      aborted = true;
      stopIdleTimer();
      connection?.abort();
    },
  };
}

export type { Transport as StreamTransport, TransportSink as StreamSink };
