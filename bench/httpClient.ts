// The bench's HTTP client, run in a worker thread so its own work does not share the server's
// thread (a real client is another program). node:http with a keep-alive agent: it notices the
// server closing idle sockets between phases (fetch reused them and failed with ECONNRESET).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import { load } from './load.ts';

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
}

export interface HttpLoad extends HttpRequest {
  /** When given, the requests go to these in turn instead of `url` with `headers`. */
  variants?: HttpRequest[];
  requests: number;
  concurrency: number;
  /** Requests sent before the measured ones. */
  warmup?: number;
}

function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === 200) resolve();
          else reject(new Error(`HTTP ${response.statusCode} for ${url}`));
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

async function run(job: HttpLoad): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  try {
    const variants = job.variants && job.variants.length > 0 ? job.variants : [{ url: job.url, headers: job.headers }];
    let sent = 0;
    const once = () => {
      const { url, headers } = variants[sent++ % variants.length] as HttpRequest;
      return get(agent, url, headers);
    };
    if (job.warmup) await load(once, job.warmup, job.concurrency);
    const figures = await load(once, job.requests, job.concurrency);
    parentPort?.postMessage({ figures });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    agent.destroy();
  }
}

void run(workerData as HttpLoad);
