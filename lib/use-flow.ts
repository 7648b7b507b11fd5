import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** What a reducer makes of one event: the next state, and the work it asks for. */
export interface Step<S, F> {
  state: S;
  effects: F[];
}

export type Reducer<S, E, F> = (state: S, event: E) => Step<S, F>;

/** The state stays; nothing is asked for. */
export function stay<S, F>(state: S): Step<S, F> {
  return { state, effects: [] };
}

/**
 * Holds the state of a screen whose phases move on named events: `reducer` decides, purely,
 * and `perform` does the work a step asks for (a request, a prompt, a navigation) and reports
 * back with further events.
 *
 * Each event is applied to the newest state at once, not at the next draw, so two taps in one
 * frame or an answer that lands right after another see each other.
 *
 * While the screen's effects are put away (closed, or hidden behind the app's lock with its
 * state kept) an event is held, not applied: no request starts and nothing navigates for a
 * screen nobody sees. A hidden screen gets its held events when it shows again, so an answer
 * that came in meanwhile (a transfer's result) is shown then; a closed one never does.
 */
export function useFlow<S, E, F>(
  reducer: Reducer<S, E, F>,
  initial: () => S,
  perform: (effect: F, send: (event: E) => void) => void,
): [S, (event: E) => void] {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const shown = useRef(true);
  const held = useRef<E[]>([]);
  const latest = useRef({ reducer, perform });
  useLayoutEffect(() => {
    latest.current = { reducer, perform };
  });

  const send = useMemo(() => {
    const dispatch = (event: E) => {
      if (!shown.current) {
        held.current.push(event);
        return;
      }
      const step = latest.current.reducer(current.current, event);
      if (step.state !== current.current) {
        current.current = step.state;
        setState(step.state);
      }
      for (const effect of step.effects) latest.current.perform(effect, dispatch);
    };
    return dispatch;
  }, []);

  useEffect(() => {
    shown.current = true;
    const waiting = held.current.splice(0);
    // After this draw's effects, the navigator's among them (a parent's run after ours), so
    // what the held events ask for finds the screens ready.
    if (waiting.length > 0) {
      void Promise.resolve().then(() => waiting.forEach((event) => send(event)));
    }
    return () => {
      shown.current = false;
    };
  }, [send]);

  return [state, send];
}
