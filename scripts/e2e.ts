// Builds the web app against a fresh local backend, serves it on loopback and runs the browser tests.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startBackend } from '../local-backend/src/index.ts';
import { buildWeb } from './buildWeb.ts';
import { run } from './run.ts';
import { serveStatic } from './serveStatic.ts';

async function main(): Promise<number> {
  // A folder of its own, so two runs on one machine do not overwrite each other's build.
  mkdirSync('dist', { recursive: true });
  const outputDir = mkdtempSync(join('dist', 'web-e2e-'));
  // Served before the build exists (files are read per request), so the backend knows the web
  // app's origin for its CORS answers and the build knows the backend's address.
  const web = await serveStatic(outputDir, 0);
  try {
    // The server functions run in this process: invitation mails link to the web build under test.
    process.env.APP_WEB_URL = web.url;
    const backend = await startBackend({ port: 0, webOrigins: [web.url] });
    try {
      buildWeb(outputDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
      return await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
        E2E_WEB_URL: web.url,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
        E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      });
    } finally {
      await backend.stop();
    }
  } finally {
    web.server.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
