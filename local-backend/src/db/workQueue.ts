// The turn order of work on a database that runs one transaction at a time (PGlite). Short work
// (writes, the realtime row checks) goes ahead of queued reads, so a change is committed and
// delivered without waiting behind every stock list opened meanwhile. Reads still get their turn:
// once `maxAheadOfRead` short tasks have gone ahead of the oldest waiting read, that read goes next.
// Only waiting work is reordered; what runs, runs alone and to its end, so no answer changes.

interface Waiting {
  start(): void;
}

export class WorkQueue {
  private running = false;
  private readonly short: Waiting[] = [];
  private readonly long: Waiting[] = [];
  /** Short tasks started since the oldest waiting read began to wait. */
  private aheadOfRead = 0;

  constructor(private readonly maxAheadOfRead = 4) {}

  /** Runs `work` when its turn comes; `short` for writes and quick checks, otherwise a read. */
  run<T>(short: boolean, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = {
        start: () => {
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => {
              this.running = false;
              this.next();
            });
        },
      };
      (short ? this.short : this.long).push(waiting);
      if (!this.running) this.next();
    });
  }

  private next(): void {
    if (this.running) return;
    const readsTurn = this.long.length > 0 && (this.short.length === 0 || this.aheadOfRead >= this.maxAheadOfRead);
    const waiting = readsTurn ? this.long.shift() : this.short.shift();
    if (!waiting) return;
    if (readsTurn) this.aheadOfRead = 0;
    else if (this.long.length > 0) this.aheadOfRead += 1;
    this.running = true;
    waiting.start();
  }
}
