// `npm start` with a port already taken stops before it starts anything, naming each taken port
// and the setting that moves it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '..');

/**
 * Listens on a port the system picks and keeps it taken until the server is closed.
 */
function occupy(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

/**
 * Blocks until the script ends, while the ports stay bound by this process. After 60 seconds the
 * child is killed and status is null, which fails the check for 1.
 */
function start(env: Record<string, string>): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

test('each taken port is named with its setting before the backend starts or the build begins', async () => {
  const backend = await occupy();
  const web = await occupy();
  const free = await occupy();
  const freePort = free.port;
  // Closing frees the port again, which gives a number that was just available.
  await new Promise<void>((resolve) => free.server.close(() => resolve()));
  // The data folder itself is not created here, so its existence after a run would show that the
  // backend had started.
  const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'pantiko-start-')), 'data');
  try {
    // Both taken, then each one alone; the order in taken is the order the messages must come in.
    const cases: { taken: string[]; backendPort: number; webPort: number }[] = [
      { taken: ['LOCAL_BACKEND_PORT', 'PANTIKO_WEB_PORT'], backendPort: backend.port, webPort: web.port },
      { taken: ['LOCAL_BACKEND_PORT'], backendPort: backend.port, webPort: freePort },
      { taken: ['PANTIKO_WEB_PORT'], backendPort: freePort, webPort: web.port },
    ];
    for (const { taken, backendPort, webPort } of cases) {
      const { status, output } = start({
        LOCAL_BACKEND_PORT: String(backendPort),
        PANTIKO_WEB_PORT: String(webPort),
        LOCAL_BACKEND_DATA_DIR: dataDir,
      });
      assert.equal(status, 1, output);
      const lines = output.trim().split('\n');
      const expected = taken.map((setting) => {
        const [what, port] = setting === 'LOCAL_BACKEND_PORT' ? ['lokales Backend', backendPort] : ['Web-App', webPort];
        // The suggestion is the next number: for a taken port 5000 it reads 5001.
        return `Port ${port} auf 127.0.0.1 (${what}) ist belegt. Einen anderen wählt ${setting}, z. B. ${setting}=${port + 1} npm start`;
      });
      // Compares the whole output, so an extra line from a started build or backend fails too.
      assert.deepEqual(lines, expected);
      // Nothing was started: no database folder, no build.
      assert.equal(existsSync(dataDir), false);
    }
  } finally {
    // The third server was closed before the cases ran.
    backend.server.close();
    web.server.close();
  }
});
