// `npm start`: the web app on this machine. The local backend joins here once it exists.
import { buildWeb } from './buildWeb';
import { serveStatic } from './serveStatic';

const WEB_PORT = Number(process.env.PANTIKO_WEB_PORT || 8081);

async function main(): Promise<void> {
  buildWeb('dist/web', {});
  const web = await serveStatic('dist/web', WEB_PORT);
  console.log(`Pantiko läuft: ${web.url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
