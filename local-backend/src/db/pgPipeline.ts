// A few pipelined connections for statements that are a transaction of their own: a batch is
// written without waiting for the answers to the ones before it, and the batches started in the
// same turn of the event loop leave in one write. The server runs each batch up to its Sync as
// one implicit transaction, so batches of different callers never share a transaction.
import pg from 'pg';

interface Lane {
  client: Promise<pg.Client>;
  /** The client once connected. */
  ready?: pg.Client;
  pending: number;
}

export class CallerPipeline {
  private readonly lanes: (Lane | undefined)[];
  private flushScheduled = false;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    size: number,
  ) {
    this.lanes = Array.from({ length: size }, () => undefined);
  }

  /** Runs `work` on the least busy connection; its writes leave with the rest of this turn's. */
  async run<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const lane = this.pick();
    lane.pending += 1;
    try {
      const client = await lane.client;
      this.holdWrites();
      return await work(client);
    } finally {
      lane.pending -= 1;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.lanes.map((lane) => lane?.client.then((client) => client.end()).catch(() => undefined)));
  }

  private pick(): Lane {
    if (this.closed) throw new Error('The database connection is closed');
    let best: Lane | undefined;
    for (let index = 0; index < this.lanes.length; index += 1) {
      const lane = this.lanes[index] ?? this.open(index);
      if (!best || lane.pending < best.pending) best = lane;
      if (best.pending === 0) break;
    }
    if (!best) throw new Error('A pipeline needs at least one connection');
    return best;
  }

  private open(index: number): Lane {
    const config: pg.ClientConfig & { pipeline: boolean } = { ...this.config, pipeline: true };
    const client = new pg.Client(config);
    const lane: Lane = {
      client: client.connect().then(() => {
        lane.ready = client;
        return client;
      }),
      pending: 0,
    };
    // A lost connection is replaced on the next pick; what was in flight fails with its error.
    const drop = () => {
      if (this.lanes[index] === lane) this.lanes[index] = undefined;
    };
    client.on('error', drop);
    client.on('end', drop);
    lane.client.catch(drop);
    this.lanes[index] = lane;
    return lane;
  }

  /** Corks every connection until the end of this turn, so its batches share writes. */
  private holdWrites(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const corked: pg.Client[] = [];
    for (const lane of this.lanes) {
      if (!lane?.ready) continue;
      streamOf(lane.ready).cork();
      corked.push(lane.ready);
    }
    setImmediate(() => {
      this.flushScheduled = false;
      for (const client of corked) streamOf(client).uncork();
    });
  }
}

function streamOf(client: pg.Client): pg.Connection['stream'] {
  return (client as unknown as { connection: pg.Connection }).connection.stream;
}
