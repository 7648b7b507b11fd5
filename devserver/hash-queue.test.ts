import { HashQueue, HashQueueBusy, type HashLane } from './hash-queue';

// The queue with tasks the test finishes by hand: which ones run, in what order, and which
// are refused, without any real hashing or timing.

function deferred() {
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { promise, finish };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function harness(options: { concurrency: number; maxWaiting: number; maxWaitMs: number }) {
  const queue = new HashQueue(options);
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const submit = (lane: HashLane, name: string) => {
    const gate = deferred();
    gates.set(name, gate.finish);
    const result = queue
      .run(lane, async () => {
        started.push(name);
        await gate.promise;
        return name;
      })
      .then(
        () => outcomes.set(name, 'done'),
        (error) => outcomes.set(name, error instanceof HashQueueBusy ? 'busy' : 'error'),
      );
    return result;
  };
  const finish = async (name: string) => {
    gates.get(name)!();
    await flush();
  };
  return { queue, started, outcomes, submit, finish };
}

describe('the hashing queue', () => {
  it('runs as many open checks as it has slots, the rest in the order they came', async () => {
    const { queue, started, submit, finish } = harness({
      concurrency: 2,
      maxWaiting: 10,
      maxWaitMs: 60_000,
    });
    for (const name of ['a', 'b', 'c', 'd', 'e']) void submit('open', name);
    await flush();
    expect(started).toEqual(['a', 'b']);
    expect(queue.state()).toMatchObject({ running: { open: 2 }, waiting: { open: 3 } });
    await finish('b');
    expect(started).toEqual(['a', 'b', 'c']);
    await finish('a');
    await finish('c');
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it("a member's check starts at once in its own slot, whatever waits in the open lane", async () => {
    const { queue, started, submit, finish } = harness({
      concurrency: 2,
      maxWaiting: 100,
      maxWaitMs: 60_000,
    });
    for (let i = 0; i < 50; i += 1) void submit('open', `guess-${i}`);
    await flush();
    void submit('member', 'phone');
    await flush();
    expect(started).toEqual(['guess-0', 'guess-1', 'phone']);
    expect(queue.state()).toMatchObject({
      running: { open: 2, member: 1 },
      waiting: { open: 48, member: 0 },
    });
    // Its spare slot is never lent to a stranger.
    await finish('phone');
    expect(started).toHaveLength(3);
  });

  it('members waiting for a slot go before every open check that waits', async () => {
    const { started, submit, finish } = harness({
      concurrency: 1,
      maxWaiting: 10,
      maxWaitMs: 60_000,
    });
    void submit('member', 'phone-1');
    void submit('open', 'guess-1');
    void submit('open', 'guess-2');
    void submit('member', 'phone-2');
    void submit('member', 'phone-3');
    await flush();
    expect(started).toEqual(['phone-1', 'guess-1']);
    await finish('guess-1');
    // The freed open slot goes to the waiting member, not to the next guess.
    expect(started).toEqual(['phone-1', 'guess-1', 'phone-2']);
    await finish('phone-1');
    expect(started).toEqual(['phone-1', 'guess-1', 'phone-2', 'phone-3']);
    await finish('phone-2');
    expect(started.at(-1)).toBe('guess-2');
  });

  it('refuses a check when too many wait, and one whose wait ran out; a refused one never runs', async () => {
    const { queue, started, outcomes, submit, finish } = harness({
      concurrency: 1,
      maxWaiting: 2,
      maxWaitMs: 30,
    });
    const all = ['a', 'b', 'c', 'd', 'e'].map((name) => submit('open', name));
    await flush();
    expect(outcomes.get('d')).toBe('busy');
    expect(outcomes.get('e')).toBe('busy');
    // b and c wait for a slot that a never frees within the wait.
    await Promise.all(all.slice(1));
    expect([outcomes.get('b'), outcomes.get('c')]).toEqual(['busy', 'busy']);
    expect(queue.state()).toMatchObject({ waiting: { open: 0 }, refused: { open: 4 } });
    await finish('a');
    await all[0];
    expect(started).toEqual(['a']);
    expect(outcomes.get('a')).toBe('done');
  });

  it('a refusal says when to come back: the wait, in whole seconds', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 1, maxWaitMs: 2500 });
    const gate = deferred();
    const running = queue.run('open', () => gate.promise);
    const waiting = queue.run('open', async () => undefined);
    await expect(queue.run('open', async () => undefined)).rejects.toMatchObject({
      name: 'HashQueueBusy',
      retryAfterSeconds: 3,
    });
    gate.finish();
    await Promise.all([running, waiting]);
  });

  it('a failing task frees its slot', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 5, maxWaitMs: 60_000 });
    await expect(queue.run('open', () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    await expect(queue.run('open', async () => 'next')).resolves.toBe('next');
    expect(queue.state().running).toEqual({ member: 0, open: 0 });
  });
});
