import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/lib/http';
import type { ActionOptions } from '@/lib/use-action';
import { ActionRefused, refusalText, useAction } from '@/lib/use-action';
import { deferred, newQueryClient, renderHookWithProviders } from '@/tests/render';

function setup<A extends unknown[]>(
  write: (...args: A) => Promise<unknown>,
  options: ActionOptions<A> = { fallback: 'No se pudo' },
) {
  return renderHookWithProviders(() => useAction(write, options));
}

it('is pending while the write runs and ignores a second start until it ends', async () => {
  const gate = deferred();
  const write = jest.fn(() => gate.promise);
  const { result } = setup(write);

  let first!: Promise<void>;
  let second!: Promise<void>;
  act(() => {
    // Both in one tick, before any redraw: the second must already see the first.
    first = result.current.run();
    second = result.current.run();
  });
  expect(result.current.pending).toBe(true);
  await act(() => second);
  expect(write).toHaveBeenCalledTimes(1);

  await act(async () => {
    gate.resolve();
    await first;
  });
  expect(result.current.pending).toBe(false);
  expect(result.current.error).toBe('');

  await act(() => result.current.run());
  expect(write).toHaveBeenCalledTimes(2);
});

it.each([
  [
    'the backend message',
    new ApiError(400, { message: 'Saldo insuficiente' }),
    'Saldo insuficiente',
  ],
  ['the transport message', new ApiError(500, 'oops'), 'Request failed: 500'],
  ['the fallback when nothing says more', { code: 1 }, 'No se pudo'],
])('reports a failure with %s, never rejecting', async (_, failure, shown) => {
  const { result } = setup(() => Promise.reject(failure));
  await act(() => result.current.run());
  expect(result.current.error).toBe(shown);
  expect(result.current.pending).toBe(false);
});

it('clears the last failure when the next write starts', async () => {
  const gate = deferred();
  const write = jest
    .fn()
    .mockRejectedValueOnce(new Error('Sin conexión'))
    .mockReturnValue(gate.promise);
  const { result } = setup(write);
  await act(() => result.current.run());
  expect(result.current.error).toBe('Sin conexión');
  act(() => void result.current.run());
  expect(result.current.error).toBe('');
  await act(async () => gate.resolve());
});

it('takes the fallback from the arguments, a describer of its own and hands the text on', async () => {
  const onError = jest.fn();
  const { result } = setup(
    (next: boolean) =>
      Promise.reject(next ? new Error('keystore') : new ActionRefused('Cancelado')),
    {
      fallback: (next) => (next ? 'No se pudo activar' : 'No se pudo desactivar'),
      describe: refusalText,
      onError,
    },
  );
  await act(() => result.current.run(true));
  expect(result.current.error).toBe('No se pudo activar');
  await act(() => result.current.run(false));
  expect(result.current.error).toBe('Cancelado');
  expect(onError.mock.calls).toEqual([['No se pudo activar'], ['Cancelado']]);
});

it('runs what the latest draw handed in, under one identity', async () => {
  const before = jest.fn(() => Promise.resolve());
  const after = jest.fn(() => Promise.resolve());
  const { result, rerender } = renderHook(
    ({ write }: { write: () => Promise<void> }) => useAction(write, { fallback: '' }),
    {
      initialProps: { write: before },
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={newQueryClient()}>{children}</QueryClientProvider>
      ),
    },
  );
  const run = result.current.run;
  rerender({ write: after });
  expect(result.current.run).toBe(run);
  await act(() => run());
  expect(before).not.toHaveBeenCalled();
  expect(after).toHaveBeenCalledTimes(1);
});

it.each([
  ['a refusal with its text', new ActionRefused('Huella no reconocida'), 'Huella no reconocida'],
  ['a refusal without text', new ActionRefused(undefined), 'Respaldo'],
  ['a refusal of blanks', new ActionRefused('  '), 'Respaldo'],
  ['any other failure', new Error('SecureStore: key not found'), 'Respaldo'],
])('refusalText shows %s as the member reads it', (_, failure, shown) => {
  expect(refusalText(failure, 'Respaldo')).toBe(shown);
});

describe('reading again after success', () => {
  function seeded() {
    const client = newQueryClient();
    const read = jest.fn(async () => 'nuevo');
    client.setQueryData(['/api/member/requests'], 'viejo');
    client.setQueryData(['/api/member/summary'], 'resumen');
    return { client, read };
  }

  it('reads the named entries again before the control is released, and only those', async () => {
    const { client } = seeded();
    const gate = deferred<string>();
    const read = jest.fn(() => gate.promise);
    const summary = jest.fn(async () => 'resumen 2');
    client.setQueryDefaults(['/api'], { staleTime: Infinity });
    // Active observers, as the screens showing the entries would hold.
    const unsubscribe = [
      new QueryObserver(client, {
        queryKey: ['/api/member/requests'],
        queryFn: read,
        staleTime: Infinity,
      }),
      new QueryObserver(client, {
        queryKey: ['/api/member/summary'],
        queryFn: summary,
        staleTime: Infinity,
      }),
    ].map((observer) => observer.subscribe(() => {}));
    const { result } = renderHookWithProviders(
      () =>
        useAction(async () => undefined, {
          fallback: 'No se pudo',
          invalidates: [['/api/member/requests']],
        }),
      { client },
    );
    let run!: Promise<void>;
    act(() => {
      run = result.current.run();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(read).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBe(true);
    await act(async () => {
      gate.resolve('nuevo');
      await run;
    });
    expect(result.current.pending).toBe(false);
    expect(client.getQueryData(['/api/member/requests'])).toBe('nuevo');
    expect(summary).not.toHaveBeenCalled();
    unsubscribe.forEach((stop) => stop());
  });

  it('reads nothing again when the write fails', async () => {
    const { client } = seeded();
    const { result } = renderHookWithProviders(
      () =>
        useAction(
          async () => {
            throw new Error('');
          },
          { fallback: 'No se pudo', invalidates: [['/api/member/requests']] },
        ),
      { client },
    );
    await act(() => result.current.run());
    expect(result.current.error).toBe('No se pudo');
    expect(client.getQueryState(['/api/member/requests'])?.isInvalidated).toBe(false);
  });
});
