import {
  focusManager,
  MutationObserver,
  onlineManager,
  QueryObserver,
} from '@tanstack/react-query';

import { getListMemberMovementsQueryOptions, getSubmitContactMutationOptions } from '@/api';
import { BackendUnavailableError, setAuthTokenReader } from '@/lib/http';
import { createQueryClient, queryClient } from '@/lib/query-client';

jest.mock('@/lib/config', () => ({
  API_BASE_URL: 'https://api.valmoria.test',
  REQUEST_TIMEOUT_MS: 30_000,
}));

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(
    async () => new Response('{"movements":[],"nextCursor":null}', { status: 200 }),
  );
  global.fetch = fetchMock;
  setAuthTokenReader(async () => null);
});
afterEach(() => jest.useRealTimers());

afterAll(() => setAuthTokenReader(null));

it('retries a failed read once, keeps answers fresh for 30 s, and leaves writes alone', () => {
  const client = createQueryClient();
  expect(client.getDefaultOptions().queries).toMatchObject({ retry: 1, staleTime: 30_000 });
  expect(client.getDefaultOptions().mutations?.retry).toBeUndefined();
  expect(client).not.toBe(createQueryClient());
  expect(queryClient.getDefaultOptions().queries?.staleTime).toBe(30_000);
});

it('a record with a field without value names the same entry as the record without it', () => {
  const client = createQueryClient();
  const plain = client
    .getQueryCache()
    .build(client, getListMemberMovementsQueryOptions({ limite: 20 }));
  const withCursor = client
    .getQueryCache()
    .build(client, getListMemberMovementsQueryOptions({ limite: 20, cursor: undefined }));
  const nextPage = client
    .getQueryCache()
    .build(client, getListMemberMovementsQueryOptions({ limite: 20, cursor: 'c2' }));
  expect(withCursor).toBe(plain);
  expect(nextPage).not.toBe(plain);
  client.clear();
});

it('two observers of one key share one request, and a fresh answer is not fetched again', async () => {
  // The cache tells observers on a timer; the test's clock keeps that before the checks.
  jest.useFakeTimers();
  const client = createQueryClient();
  const first = new QueryObserver(client, getListMemberMovementsQueryOptions({ limite: 20 }));
  const second = new QueryObserver(
    client,
    getListMemberMovementsQueryOptions({ cursor: undefined, limite: 20 }),
  );
  const results: unknown[] = [];
  const stop = [first, second].map((observer) =>
    observer.subscribe((result) => {
      if (result.isSuccess) results.push(result.data);
    }),
  );
  await jest.advanceTimersByTimeAsync(20);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][0]).toBe(
    'https://api.valmoria.test/api/member/movements?limite=20',
  );
  expect(results).toEqual([{ movements: [] }, { movements: [] }]);

  const third = new QueryObserver(client, getListMemberMovementsQueryOptions({ limite: 20 }));
  stop.push(third.subscribe(() => undefined));
  await jest.advanceTimersByTimeAsync(20);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  stop.forEach((unsubscribe) => unsubscribe());
  client.clear();
});

describe('a device that believes it is offline', () => {
  beforeEach(() => {
    onlineManager.setOnline(false);
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
  });
  afterEach(() => onlineManager.setOnline(true));

  it('still sends a read, and records its failure as "no connection"', async () => {
    jest.useFakeTimers();
    const client = createQueryClient();
    const observer = new QueryObserver(client, {
      ...getListMemberMovementsQueryOptions({ limite: 20 }),
      retry: false,
    });
    const seen: { status: string; fetchStatus: string; error: unknown }[] = [];
    const stop = observer.subscribe(({ status, fetchStatus, error }) =>
      seen.push({ status, fetchStatus, error }),
    );
    await jest.advanceTimersByTimeAsync(20);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(seen.some(({ fetchStatus }) => fetchStatus === 'paused')).toBe(false);
    const last = seen[seen.length - 1];
    expect(last.status).toBe('error');
    expect(last.error).toBeInstanceOf(BackendUnavailableError);
    expect((last.error as BackendUnavailableError).reason).toBe('network');
    stop();
    client.clear();
  });

  it('sends a write at once and fails it, instead of holding it for later', async () => {
    const client = createQueryClient();
    const runner = new MutationObserver(client, getSubmitContactMutationOptions());
    const outcome = runner
      .mutate({ data: { name: 'Ana', email: 'ana@valmoria.do', message: 'Hola' } })
      .catch((error: unknown) => error);
    await expect(outcome).resolves.toBeInstanceOf(BackendUnavailableError);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(runner.getCurrentResult().isPaused).toBe(false);

    // Coming back online sends nothing more.
    onlineManager.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    client.clear();
  });
});

describe('a stale entry on screen is not read again by', () => {
  afterEach(() => {
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  it.each([
    [
      'the window taking the focus again',
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      },
    ],
    [
      'the connection coming back',
      () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
  ])('%s', async (_name, event) => {
    jest.useFakeTimers();
    const client = createQueryClient();
    // What the provider does: the cache listens to focus and connection from here on.
    client.mount();
    const observer = new QueryObserver(client, getListMemberMovementsQueryOptions({ limite: 20 }));
    const stop = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(20);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Well past the stale time: only a screen that starts to show the key reads it again.
    await jest.advanceTimersByTimeAsync(60_000);
    event();
    await jest.advanceTimersByTimeAsync(20);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    stop();
    client.unmount();
    client.clear();
  });
});
