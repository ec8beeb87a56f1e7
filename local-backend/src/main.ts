// `npm run backend`: the local backend alone, until Ctrl-C.
import { startBackend } from './index.ts';

async function main(): Promise<void> {
  const backend = await startBackend();
  // A database URL wins over a data directory, and PGlite in memory is what remains when neither
  // is set.
  const storage = backend.settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : backend.settings.dataDir
      ? `PGlite in ${backend.settings.dataDir}`
      : 'PGlite in memory';
  console.log(`Local backend listening on ${backend.url} (${storage})`);
  if (backend.migrationsApplied.length > 0) console.log(`Applied migrations: ${backend.migrationsApplied.join(', ')}`);
  console.log(`Anon key: ${backend.anonKey}`);
  // Exit code 0 waits for backend.stop() to resolve, so the shutdown finishes before the process
  // ends.
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints just the error's message and exits with 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
