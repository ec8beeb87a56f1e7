/*
 * Checks when `FoldedRuns` starts its tasks and which run settles each caller. The tasks finish
 * only when a test says so, which holds a run open while more requests arrive for its key. One log
 * records starts and another list records settled callers, so both the number of runs and their
 * order can be compared. Pending promise callbacks are flushed between steps, since the folded run
 * starts and the callers settle asynchronously.
 */
import { FoldedRuns } from './foldedRuns';

/** A task whose runs are recorded and finished by hand. */
function manualTask(log: string[], name: string) {
  // Runs not yet settled, oldest first: `finish` and `fail` each take the front one, and do
  // nothing when none is waiting.
  const running: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const task = () =>
    new Promise<void>((resolve, reject) => {
      log.push(`${name} starts`);
      running.push({ resolve, reject });
    });
  return { task, finish: () => running.shift()?.resolve(), fail: (error: Error) => running.shift()?.reject(error) };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * have run, so one flush carries a whole chain through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('folded runs', () => {
  test('requests during a run fold into one more run; each caller settles with the run that covers it; keys run apart', async () => {
    const log: string[] = [];
    const runs = new FoldedRuns();
    const batches = manualTask(log, 'batches 7');
    const other = manualTask(log, 'batches 8');
    const settled: string[] = [];
    const ask = (key: string, task: () => Promise<void>, name: string) => void runs.run(key, task).then(() => settled.push(name));

    ask('batches 7', batches.task, 'first');
    ask('batches 7', batches.task, 'second');
    ask('batches 7', batches.task, 'third');
    ask('batches 8', other.task, 'elsewhere');
    await flush();
    expect(log).toEqual(['batches 7 starts', 'batches 8 starts']);

    batches.finish();
    await flush();
    expect(settled).toEqual(['first']);
    // Three requests for key 7 give two starts: the second and third share the folded run, which
    // begins as soon as the first ends.
    expect(log).toEqual(['batches 7 starts', 'batches 8 starts', 'batches 7 starts']);

    batches.finish();
    await flush();
    expect(settled).toEqual(['first', 'second', 'third']);
    other.finish();
    await flush();
    expect(settled).toEqual(['first', 'second', 'third', 'elsewhere']);

    ask('batches 7', batches.task, 'later'); // nothing runs any more: it starts at once
    await flush();
    // Key 7 started three times and key 8 once.
    expect(log).toHaveLength(4);
  });

  test('a failed run fails its callers only; the folded run still comes', async () => {
    const log: string[] = [];
    const runs = new FoldedRuns();
    const load = manualTask(log, 'load');
    const first = runs.run('k', load.task);
    const second = runs.run('k', load.task);
    await flush();
    load.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await flush();
    expect(log).toEqual(['load starts', 'load starts']);
    load.finish();
    await expect(second).resolves.toBeUndefined();
  });
});
