// Builds the web app against a fresh local backend, serves it on loopback and runs the browser tests.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startBackend } from '../local-backend/src/index.ts';
import { buildWeb } from './buildWeb.ts';
import { run } from './run.ts';
import { serveStatic } from './serveStatic.ts';

async function main(): Promise<number> {
  const backend = await startBackend({ port: 0 });
  // A folder of its own, so two runs on one machine do not overwrite each other's build.
  mkdirSync('dist', { recursive: true });
  const outputDir = mkdtempSync(join('dist', 'web-e2e-'));
  try {
    buildWeb(outputDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
    const web = await serveStatic(outputDir, 0);
    // The server functions run in this process: invitation mails link to the web build under test.
    process.env.APP_WEB_URL = web.url;
    try {
      return await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
        E2E_WEB_URL: web.url,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
        E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      });
    } finally {
      web.server.close();
    }
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
    await backend.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
