// The turn order on a database that runs one transaction at a time: short work ahead of waiting
// reads, but never so far that a read waits without end; one task at a time, and a failing one
// passes the turn on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { WorkQueue } from '../src/db/workQueue.ts';

/** Queues `arrivals` (R… reads, W… short work) behind a task that holds the turn; answers the start order. */
async function startOrder(maxAheadOfRead: number, arrivals: string[]): Promise<string[]> {
  const queue = new WorkQueue(maxAheadOfRead);
  let release: () => void = () => undefined;
  let holding: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (holding = resolve));
  const holder = queue.run(false, () => new Promise<void>((resolve) => ((release = resolve), holding())));
  await held;
  const started: string[] = [];
  let running = 0;
  const tasks = arrivals.map((name) =>
    queue.run(name.startsWith('W'), async () => {
      running += 1;
      started.push(name);
      assert.equal(running, 1, `${name} ran beside another task`);
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
    }),
  );
  release();
  await Promise.all([holder, ...tasks]);
  return started;
}

test('queued work starts one at a time: short work ahead of reads, each kind in arrival order, a read after at most N overtakers', async () => {
  const cases: [string, number, string[], string[]][] = [
    ['writes overtake waiting reads', 4, ['R1', 'R2', 'W1', 'W2'], ['W1', 'W2', 'R1', 'R2']],
    ['reads alone keep their order', 4, ['R1', 'R2', 'R3'], ['R1', 'R2', 'R3']],
    ['short work alone keeps its order', 4, ['W1', 'W2', 'W3'], ['W1', 'W2', 'W3']],
    [
      'a read gets its turn after two overtakers',
      2,
      ['R1', 'W1', 'W2', 'W3', 'W4', 'R2', 'W5'],
      ['W1', 'W2', 'R1', 'W3', 'W4', 'R2', 'W5'],
    ],
    ['a read queued last still waits for at most two', 2, ['W1', 'W2', 'W3', 'R1'], ['W1', 'W2', 'R1', 'W3']],
  ];
  for (const [name, max, arrivals, expected] of cases) {
    assert.deepEqual(await startOrder(max, arrivals), expected, name);
  }
});

test('a task that fails or throws at once rejects its own caller and passes the turn on', async () => {
  const queue = new WorkQueue();
  const failing = queue.run(true, () => Promise.reject(new Error('failed')));
  const throwing = queue.run(false, () => {
    throw new Error('thrown');
  });
  const after = queue.run(false, async () => 'ran');
  await assert.rejects(failing, /failed/);
  await assert.rejects(throwing, /thrown/);
  assert.equal(await after, 'ran');
});
