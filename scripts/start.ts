// `npm start`: the local backend and the web app built against it, both on loopback.
import { startBackend } from '../local-backend/src/index.ts';
import { loadSettings } from '../local-backend/src/settings.ts';

import { buildWeb } from './buildWeb.ts';
import { serveStatic } from './serveStatic.ts';
import { portProblems } from './startPorts.ts';

const WEB_PORT = Number(process.env.PANTIKO_WEB_PORT || 8081);

async function main(): Promise<void> {
  const { host, port } = await loadSettings();
  const problems = await portProblems([
    { what: 'lokales Backend', host, port, setting: 'LOCAL_BACKEND_PORT' },
    { what: 'Web-App', host: '127.0.0.1', port: WEB_PORT, setting: 'PANTIKO_WEB_PORT' },
  ]);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  // Keep the household's data between runs unless a data folder or database is chosen.
  const dataDir = process.env.DATABASE_URL ? undefined : process.env.LOCAL_BACKEND_DATA_DIR || '.local-backend-data';
  const backend = await startBackend({ dataDir });
  console.log(`Lokales Backend: ${backend.url} (Anon-Key: ${backend.anonKey})`);
  console.log(`Postfach (versendete Mails): ${backend.url}/mailbox`);
  buildWeb('dist/web', { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
  const web = await serveStatic('dist/web', WEB_PORT);
  // Invitation mails then carry the link that opens this web app, unless another address is set.
  process.env.APP_WEB_URL ||= web.url;
  console.log(`Pantiko läuft: ${web.url}`);
  const stop = () => {
    web.server.close();
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
