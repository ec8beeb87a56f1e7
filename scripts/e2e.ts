// Builds the web app against a fresh local backend, serves it on loopback and runs the browser tests.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startBackend } from '../local-backend/src/index.ts';
import { startGeminiStub } from '../test/stubs/gemini.stub.ts';
import { startProductSourcesStub } from '../test/stubs/productSources.stub.ts';

import { buildWeb } from './buildWeb.ts';
import { run } from './run.ts';
import { serveStatic } from './serveStatic.ts';

/** The files under the folder that contain the text. */
function filesContaining(dir: string, text: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).includes(text));
}

async function main(): Promise<number> {
  // The outside services on loopback: the product sources and Gemini behind ai-generate, whose key
  // is in this process's environment (and so in the web build's) and must not reach the build.
  const geminiKey = `e2e-gemini-key-${randomUUID()}`;
  const gemini = await startGeminiStub({ apiKey: geminiKey });
  const products = await startProductSourcesStub();
  process.env.GEMINI_API_KEY = geminiKey;
  process.env.GEMINI_BASE_URL = gemini.url;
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
      buildWeb(outputDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey, ...products.settings });
      const leaking = filesContaining(outputDir, geminiKey);
      if (leaking.length > 0) throw new Error(`the AI service key is in the web build: ${leaking.join(', ')}`);
      return await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
        E2E_WEB_URL: web.url,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
        E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        E2E_PRODUCT_STUB_URL: products.url,
        E2E_GEMINI_STUB_URL: gemini.url,
      });
    } finally {
      await backend.stop();
    }
  } finally {
    web.server.close();
    rmSync(outputDir, { recursive: true, force: true });
    await products.stop();
    await gemini.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
