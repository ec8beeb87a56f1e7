// Builds the web app against a fresh local backend, serves it on loopback and runs the browser tests.
import { buildWeb } from './buildWeb';
import { run } from './run';
import { serveStatic } from './serveStatic';

async function main(): Promise<number> {
  const outputDir = 'dist/web-e2e';
  buildWeb(outputDir, {});
  const web = await serveStatic(outputDir, 0);
  try {
    return await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
      E2E_WEB_URL: web.url,
    });
  } finally {
    web.server.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
