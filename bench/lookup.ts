// `npm run bench:lookup`: the barcode lookup against the product-source stub on loopback, with the
// real time-outs. Prints the time of a hit at the first source and of a code that every source
// misses while each source answers only after its time-out (the worst case), with the heap growth
// of each. Figures only; nothing is asserted.
import { performance } from 'node:perf_hooks';

import { DEFAULT_LOOK_AHEAD, ProductLookup } from '../src/capture/services/productLookup.core.ts';
import { productSources } from '../src/capture/services/productSources.ts';
import { startProductSourcesStub } from '../test/stubs/productSources.stub.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CODE = '4012345678918';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(label: string, runs: number, run: () => Promise<unknown>): Promise<void> {
  const times: number[] = [];
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
  console.log(
    `${label}: median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${runs} runs; heap +${heapGrowth.toFixed(1)} MB`,
  );
}

async function main(): Promise<void> {
  const stub = await startProductSourcesStub();
  try {
    const sources = productSources(stub.baseUrls);
    const lookup = new ProductLookup({
      sources,
      fetch: (input, init) => fetch(input, init),
      showAlert: () => undefined,
      logError: (message, error) => console.error(message, error),
    });
    console.log(
      `look-ahead: ${DEFAULT_LOOK_AHEAD.batch} requests at first, ${DEFAULT_LOOK_AHEAD.batch} more every ${DEFAULT_LOOK_AHEAD.stepMs} ms`,
    );

    stub.know('openfoodfacts-de', CODE, { name: 'Bergkäse', brand: 'Alm', tags: ['en:cheeses'] });
    await measure('hit at the first source', RUNS * 4, () => lookup.fetchProductFromOnlineDatabase(CODE));

    stub.reset();
    for (const source of sources) stub.behave(source.id, { delayMs: source.timeoutMs + 200 });
    await measure('miss everywhere, each source slower than its time-out', RUNS, () => lookup.fetchProductFromOnlineDatabase(CODE));
    const sequential = sources.reduce((total, source) => total + source.timeoutMs, 0);
    console.log(`(asked one after the other, the same miss would wait ${(sequential / 1000).toFixed(0)} s: the sum of the time-outs)`);
  } finally {
    await stub.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
