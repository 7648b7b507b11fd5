import { act, renderHook } from '@testing-library/react-native';

import type { PollClock } from '@/components/statement/statement-pdf-shared';
import {
  prepareStatement,
  STATEMENT_MESSAGES as M,
  statementFailureMessage,
  statementFileName,
} from '@/components/statement/statement-pdf-shared';
import { useStatementDownload } from '@/components/statement/use-statement-download';
import { ApiError, BackendUnavailableError, customFetch } from '@/lib/http';

jest.mock('@/lib/config', () => ({ API_BASE_URL: 'https://api.valmoria.test' }));
jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/components/statement/statement-pdf', () => ({ saveStatementPdf: jest.fn() }));

const fetchMock = customFetch as jest.Mock;
const JOB = 'c4e652d1bfe9087da575496efb4bc48d';
const READY = { jobId: JOB, status: 'LISTO', downloadUrl: `/api/statement/${JOB}/pdf` };
const PENDING = { jobId: JOB, status: 'PENDIENTE', downloadUrl: null };

/** The backend: the create answer, then one status answer per poll (the last one repeats). */
function backend(create: unknown, ...statuses: unknown[]) {
  let polls = 0;
  fetchMock.mockImplementation(async (path: string, init: { body?: string }) => {
    if (path === '/api/statement') {
      if (create instanceof Error) throw create;
      return create;
    }
    if (path === '/api/generate-pdf/status') {
      expect(JSON.parse(init.body ?? '')).toEqual({ jobId: JOB });
      const answer = statuses[Math.min(polls, statuses.length - 1)];
      polls += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    }
    throw new ApiError(404, null);
  });
  return { polls: () => polls };
}

/** A clock that moves only when the poll waits. */
function fakeClock(): PollClock & { waits: number[] } {
  let now = 0;
  const waits: number[] = [];
  return {
    waits,
    now: () => now,
    sleep: async (ms) => {
      waits.push(ms);
      now += ms;
    },
  };
}

beforeEach(() => fetchMock.mockReset());

describe('prepareStatement', () => {
  it('asks every second until the document is ready and gives its address on the backend', async () => {
    const api = backend({ jobId: JOB }, PENDING, PENDING, { status: 'RARO' }, READY);
    const clock = fakeClock();
    await expect(prepareStatement(new AbortController().signal, clock)).resolves.toBe(
      `https://api.valmoria.test/api/statement/${JOB}/pdf`,
    );
    expect(api.polls()).toBe(4);
    expect(clock.waits).toEqual([1000, 1000, 1000]);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST' });
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it('gives up after a minute without the document', async () => {
    const api = backend({ jobId: JOB }, PENDING);
    const clock = fakeClock();
    await expect(prepareStatement(new AbortController().signal, clock)).rejects.toThrow(M.slow);
    // One right away, then one a second up to the minute.
    expect(clock.now()).toBe(60_000);
    expect(api.polls()).toBe(61);
  });

  it.each<[string, unknown, unknown[], string]>([
    ['a failed drawing', { jobId: JOB }, [PENDING, { status: 'FALLIDO' }], M.failed],
    ['no job in the answer', { jobId: '' }, [READY], M.failed],
    ['ready without an address', { jobId: JOB }, [{ status: 'LISTO' }], M.failed],
    [
      'an address on another host, where the token must not go',
      { jobId: JOB },
      [{ status: 'LISTO', downloadUrl: 'https://elsewhere.test/x.pdf' }],
      M.failed,
    ],
    ['too many statements', new ApiError(429, { message: 'Espera' }), [], M.tooMany],
    ['a session that ended', new ApiError(401, null), [], M.noPermission],
    ['a session at the code step', new ApiError(403, null), [], M.noPermission],
    ['no connection', new BackendUnavailableError('network', 0, 'offline'), [], M.noConnection],
    ['a gateway page', new BackendUnavailableError('gateway', 502, '<html>'), [], M.failed],
    ['a server error', new ApiError(500, null), [], M.failed],
    ['a job the backend forgot', { jobId: JOB }, [new ApiError(404, null)], M.failed],
  ])('%s: the member reads its message', async (_name, create, statuses, message) => {
    backend(create, ...(statuses.length ? statuses : [READY]));
    const failure = await prepareStatement(new AbortController().signal, fakeClock()).catch(
      (error: unknown) => error,
    );
    expect(statementFailureMessage(failure)).toBe(message);
  });

  it('names the file after the device date', () => {
    expect(statementFileName(new Date(2026, 0, 5, 23, 59))).toBe('estado-de-cuenta-2026-01-05.pdf');
  });
});

describe('useStatementDownload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops asking once the screen is left', async () => {
    const api = backend({ jobId: JOB }, PENDING);
    const { result, unmount } = renderHook(() => useStatementDownload());
    let run: Promise<void> | undefined;
    act(() => {
      run = result.current.download();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(result.current.phase).toBe('preparing');
    expect(result.current.busy).toBe(true);
    const asked = api.polls();
    expect(asked).toBe(4);

    unmount();
    await jest.advanceTimersByTimeAsync(10_000);
    await run;
    expect(api.polls()).toBe(asked);
  });

  it('shows the slow message after a minute and is ready again', async () => {
    backend({ jobId: JOB }, PENDING);
    const { result } = renderHook(() => useStatementDownload());
    await act(async () => {
      const run = result.current.download();
      await jest.advanceTimersByTimeAsync(61_000);
      await run;
    });
    expect(result.current.error).toBe(M.slow);
    expect(result.current.busy).toBe(false);
    expect(result.current.phase).toBe('idle');
  });
});
