import {
  ApiError,
  BackendUnavailableError,
  customFetch,
  getErrorMessage,
  isBackendUnavailable,
  resolveUrl,
  setAuthTokenReader,
  timedOutText,
} from '@/lib/http';

jest.mock('@/lib/config', () => ({
  API_BASE_URL: 'https://api.valmoria.test',
  PUSH_PROJECT_ID: 'p',
  REQUEST_TIMEOUT_MS: 30_000,
}));

const fetchMock = jest.fn();

interface Answer {
  status: number;
  body?: string;
  contentType?: string;
}

function answer({ status, body = '', contentType }: Answer): Response {
  return new Response(status === 204 ? null : body, {
    status,
    headers: contentType ? { 'Content-Type': contentType } : {},
  });
}

function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call][1].headers;
}

function sentUrl(call = 0): string {
  return fetchMock.mock.calls[call][0];
}

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await promise };
  } catch (error) {
    return error;
  }
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
  setAuthTokenReader(async () => 'tok-1');
});

afterAll(() => setAuthTokenReader(null));

describe('URL resolution', () => {
  it.each([
    ['/api/mobile-auth/me', 'https://api.valmoria.test/api/mobile-auth/me'],
    ['api/mobile-auth/me', 'https://api.valmoria.test/api/mobile-auth/me'],
    ['https://cdn.example.org/x.json', 'https://cdn.example.org/x.json'],
    ['http://api.valmoria.test/api/x', 'http://api.valmoria.test/api/x'],
  ])('%s resolves to %s', (path, url) => {
    expect(resolveUrl(path)).toBe(url);
  });
});

describe('request headers', () => {
  beforeEach(() => fetchMock.mockImplementation(async () => answer({ status: 200, body: '{}' })));

  it('asks for JSON and carries the token read at this request', async () => {
    await customFetch('/api/member/summary');
    expect(sentHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(fetchMock.mock.calls[0][1].method).toBeUndefined();

    setAuthTokenReader(async () => 'tok-2');
    await customFetch('/api/member/summary');
    expect(sentHeaders(1).Authorization).toBe('Bearer tok-2');
  });

  it('lets the caller replace Accept in any letter case, but never Authorization', async () => {
    await customFetch('/api/x', {
      method: 'POST',
      headers: { accept: 'application/pdf', AUTHORIZATION: 'Bearer forged', 'X-Trace': '1' },
      body: 'raw',
    });
    expect(sentHeaders()).toEqual({
      accept: 'application/pdf',
      Authorization: 'Bearer tok-1',
      'X-Trace': '1',
    });
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'raw' });
  });

  it.each([
    ['no token stored', async () => null],
    ['an empty token', async () => ''],
    ['a store that fails', async () => Promise.reject(new Error('keystore locked'))],
  ])('sends no Authorization with %s', async (_case, reader) => {
    setAuthTokenReader(reader);
    await customFetch('/api/public/site');
    expect(sentHeaders()).toEqual({ Accept: 'application/json' });
  });

  it.each([
    ['the backend origin', 'https://api.valmoria.test/api/x', true],
    ['the backend origin with its default port', 'https://API.valmoria.test:443/api/x', true],
    ['another host', 'https://evil.example.org/api/x', false],
    ['a look-alike host', 'https://api.valmoria.test.evil.org/api/x', false],
    ['user info in front of another host', 'https://api.valmoria.test@evil.org/x', false],
    ['another scheme', 'http://api.valmoria.test/api/x', false],
    ['another port', 'https://api.valmoria.test:8443/api/x', false],
  ])('an absolute URL on %s carries the token: %s', async (_case, url, carries) => {
    await customFetch(url);
    expect(sentUrl()).toBe(url);
    expect('Authorization' in sentHeaders()).toBe(carries);
  });
});

describe('outcomes', () => {
  const GATEWAY_404 = 'This feature is not available on the server.';
  const GATEWAY = 'The server did not answer this request. Please try again in a moment.';
  const ASLEEP =
    'The backend is asleep — the service that serves this API is not running right now. Please try again in a moment.';

  it.each<[string, Answer, unknown]>([
    ['200 JSON record', { status: 200, body: '{"a":1}' }, { value: { a: 1 } }],
    ['200 JSON array', { status: 200, body: '[1,2]' }, { value: [1, 2] }],
    ['201 JSON', { status: 201, body: '"ok"' }, { value: 'ok' }],
    ['204 without reading the body', { status: 204 }, { value: undefined }],
    [
      '400 JSON body',
      { status: 400, body: '{"message":"Saldo insuficiente"}', contentType: 'application/json' },
      { status: 400, body: { message: 'Saldo insuficiente' }, message: 'Request failed: 400' },
    ],
    [
      '500 plain text',
      { status: 500, body: 'boom', contentType: 'text/plain' },
      { status: 500, body: 'boom', message: 'Request failed: 500' },
    ],
    ['401 empty body', { status: 401 }, { status: 401, body: '', message: 'Request failed: 401' }],
    [
      '404 HTML by Content-Type',
      { status: 404, body: 'Not here', contentType: 'Text/HTML; charset=utf-8' },
      { status: 404, body: 'Not here', reason: 'gateway', message: GATEWAY_404 },
    ],
    [
      '502 page recognised by its text',
      { status: 502, body: '  \n<!DOCTYPE html><p>Bad gateway</p>' },
      {
        status: 502,
        body: '  \n<!DOCTYPE html><p>Bad gateway</p>',
        reason: 'gateway',
        message: GATEWAY,
      },
    ],
    [
      '503 preview page',
      { status: 503, body: '<HTML>This preview url is not running</HTML>' },
      { status: 503, reason: 'asleep', message: ASLEEP },
    ],
  ])('%s', async (_case, given, expected) => {
    fetchMock.mockResolvedValue(answer(given));
    const result = await outcome(customFetch('/api/x'));
    if (expected && typeof expected === 'object' && 'value' in expected) {
      expect(result).toEqual(expected);
      return;
    }
    expect(result).toBeInstanceOf(ApiError);
    expect(result).toMatchObject(expected as object);
    expect(isBackendUnavailable(result)).toBe('reason' in (expected as object));
  });

  it('keeps only the first 300 characters of a page', async () => {
    const page = `<html>${'x'.repeat(1000)}</html>`;
    fetchMock.mockResolvedValue(answer({ status: 502, body: page }));
    const error = (await outcome(customFetch('/api/x'))) as BackendUnavailableError;
    expect(error.body).toBe(page.slice(0, 300));
  });

  it('a successful answer that is not JSON fails with the reader error, neither kind', async () => {
    for (const body of ['', '<html>oops</html>']) {
      fetchMock.mockResolvedValueOnce(answer({ status: 200, body }));
      const error = await outcome(customFetch('/api/x'));
      expect(error).toBeInstanceOf(SyntaxError);
      expect(getErrorMessage(error)).toBe((error as Error).message);
    }
  });

  it.each([
    ['no connection', new TypeError('Network request failed')],
    ['cancellation', Object.assign(new Error('Aborted'), { name: 'AbortError' })],
  ])('%s becomes a network BackendUnavailableError', async (_case, failure) => {
    fetchMock.mockRejectedValue(failure);
    const error = await outcome(customFetch('/api/x'));
    expect(error).toBeInstanceOf(BackendUnavailableError);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      name: 'BackendUnavailableError',
      status: 0,
      body: failure.message,
      reason: 'network',
      message: 'Could not reach the server. Check your connection and try again.',
    });
  });
});

describe('getErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'body message',
      new ApiError(400, { message: 'Cuenta no encontrada' }),
      'Cuenta no encontrada',
    ],
    ['blank message, usable error', new ApiError(400, { message: '  ', error: 'Bad' }), 'Bad'],
    ['untrimmed text', new ApiError(400, { error: ' Espacio ' }), ' Espacio '],
    ['non-text message', new ApiError(422, { message: 42, error: null }), 'Request failed: 422'],
    ['array body', new ApiError(400, ['x']), 'Request failed: 400'],
    ['number body', new ApiError(500, 7), 'Request failed: 500'],
    ['text body', new ApiError(500, 'oops'), 'Request failed: 500'],
    ['null body', new ApiError(500, null), 'Request failed: 500'],
    ['explicit message', new ApiError(409, undefined, 'Conflicto'), 'Conflicto'],
    [
      'unavailable backend',
      new BackendUnavailableError('gateway', 404, '<html>'),
      'This feature is not available on the server.',
    ],
    ['plain error', new Error('Inicio de sesión no completado'), 'Inicio de sesión no completado'],
    ['error without message', new Error(''), 'Algo salió mal'],
    ['a thrown text', 'nope', 'Algo salió mal'],
    ['nothing', undefined, 'Algo salió mal'],
  ])('%s', (_case, error, expected) => {
    expect(getErrorMessage(error, 'Algo salió mal')).toBe(expected);
  });

  it('falls back to the English default', () => {
    expect(getErrorMessage(null)).toBe('Something went wrong');
  });
});

describe('the time limit of a request', () => {
  const LIMIT = 30_000;

  /** Settles only when the request is cancelled, as a real fetch does. */
  function untilAborted(signal: AbortSignal): Promise<never> {
    return new Promise((_resolve, reject) => {
      const fail = () => reject(new Error('Aborted'));
      if (signal.aborted) fail();
      else signal.addEventListener('abort', fail);
    });
  }

  const silentServer = (_url: string, init: RequestInit) => untilAborted(init.signal!);
  // The status line arrives, the body never does.
  const stalledBody = async (_url: string, init: RequestInit) =>
    ({
      status: 200,
      headers: new Headers(),
      text: () => untilAborted(init.signal!),
    }) as unknown as Response;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a server that never answers', silentServer],
    ['an answer whose body stops arriving', stalledBody],
  ])('%s fails as "no connection" once the limit passes', async (_name, server) => {
    fetchMock.mockImplementation(server);
    const result = outcome(customFetch('/api/member/summary'));
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await result) as BackendUnavailableError;
    expect(error).toBeInstanceOf(BackendUnavailableError);
    expect(error).toMatchObject({ status: 0, reason: 'network', body: timedOutText(LIMIT) });
    expect(getErrorMessage(error)).toBe(
      'Could not reach the server. Check your connection and try again.',
    );
  });

  it("follows the caller's cancellation, before and while the request runs", async () => {
    fetchMock.mockImplementation(silentServer);
    const early = new AbortController();
    early.abort();
    const before = (await outcome(
      customFetch('/api/member/summary', { signal: early.signal }),
    )) as BackendUnavailableError;
    expect(before).toMatchObject({ reason: 'network', body: 'Aborted' });

    const caller = new AbortController();
    const result = outcome(customFetch('/api/member/summary', { signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(1_000);
    caller.abort();
    expect(await result).toMatchObject({ reason: 'network', body: 'Aborted' });
    // The app's own handle went to the request, not the caller's.
    expect(fetchMock.mock.calls[1][1].signal).not.toBe(caller.signal);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['an answer', () => answer({ status: 200, body: '{"ok":true}' })],
    ['an error answer', () => answer({ status: 500, body: '{"message":"x"}' })],
  ])('leaves no timer behind after %s', async (_name, respond) => {
    fetchMock.mockImplementation(async () => respond());
    await outcome(customFetch('/api/member/summary'));
    expect(jest.getTimerCount()).toBe(0);
  });
});
