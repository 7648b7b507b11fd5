import { useCallback, useEffect, useRef, useState } from 'react';

import { saveStatementPdf } from '@/components/statement/statement-pdf';
import {
  isAbort,
  prepareStatement,
  STATEMENT_MESSAGES,
  statementFailureMessage,
} from '@/components/statement/statement-pdf-shared';
import { useAction } from '@/lib/use-action';

export type StatementPhase = 'idle' | 'preparing' | 'downloading';

/**
 * The statement's download with its busy phase and message, one at a time. Leaving the
 * screen stops the waiting for the backend; a download already under way runs to its end,
 * share sheet included.
 */
export function useStatementDownload() {
  const [phase, setPhase] = useState<StatementPhase>('idle');
  const left = useRef<AbortController | null>(null);
  useEffect(() => () => left.current?.abort(), []);

  const write = useCallback(async () => {
    const controller = new AbortController();
    left.current = controller;
    setPhase('preparing');
    try {
      const url = await prepareStatement(controller.signal);
      setPhase('downloading');
      await saveStatementPdf(url);
    } catch (failure) {
      // Left before it was ready: nobody is there to read a message.
      if (isAbort(failure) || controller.signal.aborted) return;
      throw failure;
    } finally {
      setPhase('idle');
    }
  }, []);

  const action = useAction(write, {
    fallback: STATEMENT_MESSAGES.failed,
    describe: (failure) => statementFailureMessage(failure),
  });
  return { phase, busy: action.pending, error: action.error, download: action.run };
}
