import type { QueryKey } from '@tanstack/react-query';
import { QueryClientContext } from '@tanstack/react-query';
import { use, useCallback, useLayoutEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/lib/http';

/**
 * A failure whose text was written for the member (an operation's own refusal, such as
 * "the prompt was cancelled"), as opposed to a store or platform error whose text means
 * nothing to them. An empty text falls back.
 */
export class ActionRefused extends Error {
  constructor(message: string | undefined) {
    super(message ?? '');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ActionRefused';
  }
}

/** Shows only a refusal's own text; any other failure gets the fallback. */
export function refusalText(failure: unknown, fallback: string): string {
  return failure instanceof ActionRefused && failure.message.trim() !== ''
    ? failure.message
    : fallback;
}

export interface ActionOptions<A extends unknown[]> {
  /** The text shown when the failure carries none for the member; may depend on the arguments. */
  fallback: string | ((...args: A) => string);
  /** Turns a failure into its text; `getErrorMessage` unless the failures are not the backend's. */
  describe?: (failure: unknown, fallback: string) => string;
  /** For a screen whose one message box several writes share. */
  onError?: (message: string) => void;
  /**
   * Entries read again once the write succeeds, before the control is released. Only for
   * entries that no cache rule of the app already refreshes: the member reads stay as they
   * are after a write (pull-to-refresh, a retry or the stale rule bring the new data).
   */
  invalidates?: readonly QueryKey[];
}

export interface Action<A extends unknown[]> {
  /** Starts the write; a start while one runs is ignored. Never rejects. */
  run: (...args: A) => Promise<void>;
  /** A write is running: its control is disabled and shows a spinner. */
  pending: boolean;
  /** The last failure's text; cleared when the next write starts. */
  error: string;
}

/**
 * The one way a screen runs a write the member started: an in-flight flag, a second press
 * ignored, the failure caught and turned into display text. The write itself does whatever
 * follows its success.
 *
 * The guard is a ref as well as state: two taps can land before React draws again, and the
 * second must already see the first. Nothing here checks that the screen is still shown:
 * state set after it closed goes nowhere, and only a write that then navigates needs to know.
 */
export function useAction<A extends unknown[]>(
  write: (...args: A) => Promise<unknown>,
  options: ActionOptions<A>,
): Action<A> {
  const [pending, setPending] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  // Read without `useQueryClient`, which throws: only a write that reads again needs the cache.
  const queryClient = use(QueryClientContext);
  // The latest write and options, so that `run` keeps one identity for effects and callbacks
  // while always running what the last draw handed in.
  const latest = useRef({ write, options, queryClient });
  useLayoutEffect(() => {
    latest.current = { write, options, queryClient };
  });

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    setError('');
    const { write: current, options: settings, queryClient: client } = latest.current;
    try {
      await current(...args);
      // A read that fails after the write went through leaves its entry's error to its screen.
      await Promise.all(
        (settings.invalidates ?? []).map((queryKey) => client?.invalidateQueries({ queryKey })),
      );
    } catch (failure) {
      const { fallback, describe = getErrorMessage, onError } = settings;
      const message = describe(
        failure,
        typeof fallback === 'function' ? fallback(...args) : fallback,
      );
      setError(message);
      onError?.(message);
    } finally {
      running.current = false;
      setPending(false);
    }
  }, []);

  return { run, pending, error };
}
