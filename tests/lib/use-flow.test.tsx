import { act, render, renderHook } from '@testing-library/react-native';
import { Activity } from 'react';

import type { Reducer } from '@/lib/use-flow';
import { stay, useFlow } from '@/lib/use-flow';

// A one-slot job: "start" runs it unless it already runs; "done" frees the slot.
type State = { running: boolean; runs: number };
type Event = { type: 'start' } | { type: 'done' };
type Effect = { kind: 'work'; run: number };

const reducer: Reducer<State, Event, Effect> = (state, event) => {
  if (event.type === 'done') return stay({ ...state, running: false });
  if (state.running) return stay(state);
  const next = { running: true, runs: state.runs + 1 };
  return { state: next, effects: [{ kind: 'work', run: next.runs }] };
};

function setup() {
  const perform = jest.fn();
  const hook = renderHook(() => useFlow(reducer, () => ({ running: false, runs: 0 }), perform));
  return { perform, hook, send: (event: Event) => hook.result.current[1](event) };
}

it('applies each event to the newest state at once, before any redraw', () => {
  const { perform, hook, send } = setup();
  act(() => {
    send({ type: 'start' });
    send({ type: 'start' });
  });
  expect(perform).toHaveBeenCalledTimes(1);
  expect(perform).toHaveBeenCalledWith({ kind: 'work', run: 1 }, expect.any(Function));
  expect(hook.result.current[0]).toEqual({ running: true, runs: 1 });
});

it('lets the work report back through the send it is handed', () => {
  const { perform, hook, send } = setup();
  act(() => send({ type: 'start' }));
  const reportBack = perform.mock.calls[0][1] as (event: Event) => void;
  act(() => reportBack({ type: 'done' }));
  act(() => send({ type: 'start' }));
  expect(hook.result.current[0]).toEqual({ running: true, runs: 2 });
});

it('drops events once the screen has closed: no work starts for a screen that is gone', () => {
  const { perform, hook, send } = setup();
  hook.unmount();
  send({ type: 'start' });
  expect(perform).not.toHaveBeenCalled();
});

it('holds events while the screen is hidden with its state kept, and applies them on return', async () => {
  const perform = jest.fn();
  let send: (event: Event) => void = () => undefined;
  let seen: State | undefined;
  function Probe() {
    const [state, dispatch] = useFlow(reducer, () => ({ running: false, runs: 0 }), perform);
    send = dispatch;
    seen = state;
    return null;
  }
  const view = render(
    <Activity mode="visible">
      <Probe />
    </Activity>,
  );
  act(() => send({ type: 'start' }));
  view.rerender(
    <Activity mode="hidden">
      <Probe />
    </Activity>,
  );
  // The answer lands while hidden: nothing is applied or started behind the cover.
  act(() => send({ type: 'done' }));
  act(() => send({ type: 'start' }));
  expect(perform).toHaveBeenCalledTimes(1);
  expect(seen).toEqual({ running: true, runs: 1 });

  await act(async () => {
    view.rerender(
      <Activity mode="visible">
        <Probe />
      </Activity>,
    );
  });
  expect(seen).toEqual({ running: true, runs: 2 });
  expect(perform).toHaveBeenLastCalledWith({ kind: 'work', run: 2 }, expect.any(Function));
});
