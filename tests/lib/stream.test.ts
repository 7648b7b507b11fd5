import { Platform } from 'react-native';

import { ApiError, BackendUnavailableError, setAuthTokenReader } from '@/lib/http';
import type { StreamHandlers, StreamSink, StreamTransport } from '@/lib/stream';
import { customFetchStream, EventBuffer, parseBlock, STREAM_IDLE_LIMIT_MS } from '@/lib/stream';

jest.mock('@/lib/config', () => ({
  API_BASE_URL: 'https://api.valmoria.test',
  REQUEST_TIMEOUT_MS: 30_000,
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect(text: string[]): [string, string | undefined][] {
  const events: [string, string | undefined][] = [];
  const buffer = new EventBuffer(({ data, event }) => events.push([data, event]));
  text.forEach((chunk) => buffer.push(chunk));
  buffer.finish();
  return events;
}

describe('block parser', () => {
  it.each<[string, string, { data: string; event?: string } | null]>([
    ['one data line', 'data: hola', { data: 'hola' }],
    ['only the first space is removed', 'data:  two', { data: ' two' }],
    ['no space after the colon', 'data:x', { data: 'x' }],
    ['several data lines', 'data: a\ndata: b', { data: 'a\nb' }],
    ['carriage returns', 'event: saldo\r\ndata: a\r\ndata: b', { data: 'a\nb', event: 'saldo' }],
    [
      'the later event name wins, trimmed',
      'event: a\nevent:  b \ndata: x',
      { data: 'x', event: 'b' },
    ],
    ['comments, id and retry are ignored', ': ping\nid: 4\nretry: 10\ndata: x', { data: 'x' }],
    ['an empty data line', 'data:', { data: '' }],
    ['only an event and a comment', 'event: x\n: comment', null],
    ['no lines at all', '', null],
  ])('%s', (_case, block, expected) => {
    expect(parseBlock(block)).toEqual(expected);
  });

  it.each<[string, string[], [string, string | undefined][]]>([
    [
      'blocks split at blank lines',
      ['data: 1\n\ndata: 2\n\n'],
      [
        ['1', undefined],
        ['2', undefined],
      ],
    ],
    [
      'CRLF blank lines',
      ['data: 1\r\n\r\nevent: e\r\ndata: 2\r\n\r\n'],
      [
        ['1', undefined],
        ['2', 'e'],
      ],
    ],
    [
      'a block arriving in pieces',
      ['da', 'ta: 1', '\r', '\n\r', '\ndata: 2\n', '\n'],
      [
        ['1', undefined],
        ['2', undefined],
      ],
    ],
    [
      'a last block without a blank line',
      ['data: 1\n\ndata: last'],
      [
        ['1', undefined],
        ['last', undefined],
      ],
    ],
    ['trailing white space is no block', ['data: 1\n\n \n'], [['1', undefined]]],
    ['keep-alive comments make no event', [': ping\n\n: ping\n\ndata: x\n\n'], [['x', undefined]]],
  ])('%s', (_case, chunks, expected) => {
    expect(collect(chunks)).toEqual(expected);
  });
});

// A transport that the test drives by hand, recording what was asked of it.
function manualTransport() {
  const calls: { request: Parameters<StreamTransport>[0]; sink: StreamSink }[] = [];
  const aborts = jest.fn();
  const transport: StreamTransport = (request, sink) => {
    calls.push({ request, sink });
    return { abort: aborts };
  };
  return { transport, calls, aborts };
}

function handlers() {
  const log: unknown[] = [];
  const value: StreamHandlers = {
    onEvent: (data, event) => log.push(['event', data, event]),
    onError: (error) => log.push(['error', error]),
    onDone: () => log.push(['done']),
  };
  return { log, value };
}

describe('customFetchStream', () => {
  beforeEach(() => setAuthTokenReader(async () => 'tok'));
  afterAll(() => setAuthTokenReader(null));

  it('opens the request with its headers and delivers events, the last one before done', async () => {
    const { transport, calls } = manualTransport();
    const { log, value } = handlers();
    customFetchStream(
      'api/stream',
      { method: 'POST', headers: { accept: 'text/plain', 'X-A': '1' }, body: '{}' },
      value,
      transport,
    );
    await flush();
    expect(calls[0].request).toEqual({
      url: 'https://api.valmoria.test/api/stream',
      method: 'POST',
      headers: { accept: 'text/plain', 'X-A': '1', Authorization: 'Bearer tok' },
      body: '{}',
    });
    calls[0].sink.chunk('event: tick\ndata: 1\n\ndata: 2');
    expect(log).toEqual([['event', '1', 'tick']]);
    calls[0].sink.complete({ kind: 'answer', status: 200, text: '' });
    calls[0].sink.chunk('data: late\n\n');
    calls[0].sink.complete({ kind: 'network' });
    expect(log).toEqual([['event', '1', 'tick'], ['event', '2', undefined], ['done']]);
  });

  it('defaults to GET and asks for an event stream; another host gets no token', async () => {
    const { transport, calls } = manualTransport();
    customFetchStream('https://other.example.org/s', {}, handlers().value, transport);
    await flush();
    expect(calls[0].request).toEqual({
      url: 'https://other.example.org/s',
      method: 'GET',
      headers: { Accept: 'text/event-stream' },
      body: undefined,
    });
  });

  it.each<[string, Parameters<StreamSink['complete']>[0], ApiError]>([
    ['no answer', { kind: 'network' }, new BackendUnavailableError('network', 0, '')],
    [
      'a JSON error kept raw',
      { kind: 'answer', status: 401, text: '{"message":"x"}' },
      new ApiError(401, '{"message":"x"}'),
    ],
    [
      'an HTML page kept raw',
      { kind: 'answer', status: 502, text: '<html>' },
      new ApiError(502, '<html>'),
    ],
  ])('%s ends with onError', async (_case, outcomeOf, expected) => {
    const { transport, calls } = manualTransport();
    const { log, value } = handlers();
    customFetchStream('/api/s', {}, value, transport);
    await flush();
    calls[0].sink.complete(outcomeOf);
    expect(log).toHaveLength(1);
    const error = (log[0] as [string, ApiError])[1];
    expect(error).toEqual(expected);
    expect(error).toBeInstanceOf(expected.constructor);
    expect(error.message).toBe(expected.message);
  });

  it('abort before the token was read sends nothing and calls nothing', async () => {
    let release: (token: string) => void = () => undefined;
    setAuthTokenReader(() => new Promise((resolve) => (release = resolve)));
    const { transport, calls } = manualTransport();
    const { log, value } = handlers();
    const handle = customFetchStream('/api/s', {}, value, transport);
    handle.abort();
    release('tok');
    await flush();
    expect(calls).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('abort while open cuts the request and silences every callback', async () => {
    const { transport, calls, aborts } = manualTransport();
    const { log, value } = handlers();
    const handle = customFetchStream('/api/s', {}, value, transport);
    await flush();
    calls[0].sink.chunk('data: 1\n\n');
    handle.abort();
    calls[0].sink.chunk('data: 2\n\n');
    calls[0].sink.complete({ kind: 'network' });
    expect(aborts).toHaveBeenCalledTimes(1);
    expect(log).toEqual([['event', '1', undefined]]);
  });

  it.each([
    ['a block closed by a blank line', 'data: 1\n\ndata: 2\n\n'],
    ['the final block, delivered when the answer ends', 'data: 0\n\ndata: 1'],
  ])('an onEvent that aborts in %s gets no later callback', async (_case, text) => {
    const { transport, calls } = manualTransport();
    const { log, value } = handlers();
    const handle = customFetchStream(
      '/api/s',
      {},
      {
        ...value,
        onEvent: (data, event) => {
          value.onEvent(data, event);
          if (data === '1') handle.abort();
        },
      },
      transport,
    );
    await flush();
    calls[0].sink.chunk(text);
    calls[0].sink.complete({ kind: 'answer', status: 200, text: '' });
    expect(log[log.length - 1]).toEqual(['event', '1', undefined]);
    expect(log).not.toContainEqual(['done']);
  });
});

describe('the idle limit of a stream', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setAuthTokenReader(async () => 'tok');
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => setAuthTokenReader(null));

  async function opened() {
    const { transport, calls, aborts } = manualTransport();
    const { log, value } = handlers();
    const handle = customFetchStream('/api/s', {}, value, transport);
    await jest.advanceTimersByTimeAsync(0);
    return { sink: calls[0].sink, aborts, log, handle };
  }

  it('cuts a stream that stays silent, counting from the last byte, not the first', async () => {
    const { sink, aborts, log } = await opened();
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_LIMIT_MS - 1);
    sink.chunk(': ping\n\n');
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_LIMIT_MS - 1);
    sink.chunk('data: 1\n\n');
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_LIMIT_MS - 1);
    expect(aborts).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(aborts).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      ['event', '1', undefined],
      ['error', new BackendUnavailableError('network', 0, '')],
    ]);
    // What the cut connection still reports reaches no one.
    sink.chunk('data: late\n\n');
    sink.complete({ kind: 'network' });
    expect(log).toHaveLength(2);
  });

  it.each<[string, (open: Awaited<ReturnType<typeof opened>>) => void]>([
    ['a stream that ended', ({ sink }) => sink.complete({ kind: 'answer', status: 200, text: '' })],
    ['a stream that failed', ({ sink }) => sink.complete({ kind: 'network' })],
    ['a stream the caller aborted', ({ handle }) => handle.abort()],
  ])('leaves no timer behind for %s', async (_case, end) => {
    const open = await opened();
    end(open);
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The phone path: an XMLHttpRequest whose responseText grows.
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sentBody: unknown;
  aborted = false;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
  }
  arrive(status: number, text: string) {
    this.status = status;
    this.readyState = 3;
    this.responseText += text;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

describe('transports', () => {
  const originalOs = Platform.OS;
  beforeEach(() => setAuthTokenReader(async () => 'tok'));
  afterEach(() => {
    Platform.OS = originalOs;
  });
  afterAll(() => setAuthTokenReader(null));

  it('on a phone reads the growing responseText of an XMLHttpRequest', async () => {
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
    const { log, value } = handlers();
    customFetchStream('/api/s', {}, value);
    await flush();
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['GET', 'https://api.valmoria.test/api/s']);
    expect(xhr.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer tok' });
    expect(xhr.sentBody).toBeNull();
    xhr.arrive(200, 'data: 1\n');
    xhr.arrive(200, '\ndata: 2');
    expect(log).toEqual([['event', '1', undefined]]);
    xhr.finish();
    expect(log).toEqual([['event', '1', undefined], ['event', '2', undefined], ['done']]);
  });

  it('on a phone keeps an error answer whole and raw', async () => {
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
    const { log, value } = handlers();
    customFetchStream('/api/s', {}, value);
    await flush();
    FakeXhr.last.arrive(500, 'data: no\n\n');
    FakeXhr.last.finish();
    expect(log).toEqual([['error', new ApiError(500, 'data: no\n\n')]]);
  });

  it('on a phone a failed connection is a network error, whatever text it left', async () => {
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
    const { log, value } = handlers();
    customFetchStream('/api/s', {}, value);
    await flush();
    FakeXhr.last.arrive(200, 'data: 1\n\n');
    FakeXhr.last.responseText = 'The Internet connection appears to be offline.';
    FakeXhr.last.onerror?.();
    expect(log).toEqual([
      ['event', '1', undefined],
      ['error', new BackendUnavailableError('network', 0, '')],
    ]);
  });

  it('in a browser reads the fetch body stream as it arrives', async () => {
    Platform.OS = 'web';
    const encoder = new TextEncoder();
    let push: (text: string | null) => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) =>
          text === null ? controller.close() : controller.enqueue(encoder.encode(text));
      },
    });
    const fetchMock = jest.fn(async () => new Response(body, { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const { log, value } = handlers();
    customFetchStream('/api/s', { body: 'x' }, value);
    await flush();
    await flush();
    push('data: é');
    push('\n\ndata: b');
    await flush();
    expect(log).toEqual([['event', 'é', undefined]]);
    push(null);
    await flush();
    await flush();
    expect(log).toEqual([['event', 'é', undefined], ['event', 'b', undefined], ['done']]);
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][1]).toMatchObject({
      method: 'GET',
      body: 'x',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it('in a browser an unreachable backend is a network error', async () => {
    Platform.OS = 'web';
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const { log, value } = handlers();
    customFetchStream('/api/s', {}, value);
    await flush();
    await flush();
    expect(log).toEqual([['error', new BackendUnavailableError('network', 0, '')]]);
  });
});
