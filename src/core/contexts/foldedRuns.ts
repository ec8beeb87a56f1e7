// Runs of one task per key, never two at once: a run asked for while the key's run is going is
// folded into one more run after it, however many are asked for. A burst of reload requests so
// costs two loads, and the last of them starts after the last request, so it sees every write
// made before that.

type Task = () => Promise<void>;

interface Queued {
  task: Task;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Slot {
  /** Settles when the run going now has. */
  running: Promise<void>;
  queued?: Queued;
}

export class FoldedRuns {
  private readonly slots = new Map<string, Slot>();

  /** Runs the task for the key, or folds it into the run after the current one; settles when that run has. */
  run(key: string, task: Task): Promise<void> {
    const slot = this.slots.get(key);
    if (!slot) {
      const fresh: Slot = { running: Promise.resolve() };
      this.slots.set(key, fresh);
      fresh.running = this.drive(key, fresh, task);
      return fresh.running;
    }
    if (slot.queued) {
      // The latest request's task runs, in case the callers' tasks differ.
      slot.queued.task = task;
      return slot.queued.done;
    }
    let resolve: () => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    slot.queued = { task, done, resolve, reject };
    return done;
  }

  /** The key's run going now (settles with it; a folded run after it is not waited for), if any. */
  current(key: string): Promise<void> | undefined {
    return this.slots.get(key)?.running;
  }

  private async drive(key: string, slot: Slot, task: Task): Promise<void> {
    try {
      await task();
    } finally {
      this.next(key, slot);
    }
  }

  /** Starts the folded run at once, so no request can slip in between the two runs. */
  private next(key: string, slot: Slot): void {
    const queued = slot.queued;
    if (!queued) {
      this.slots.delete(key);
      return;
    }
    slot.queued = undefined;
    slot.running = this.drive(key, slot, queued.task);
    slot.running.then(queued.resolve, queued.reject);
  }
}
