// The server functions run on Deno when hosted. This type-checks each function's index.ts with Deno
// as the hosted runtime sees it (the function's own deno.json, none of the repository's package.json),
// then serves one function under Deno and asks it once.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const functionsDir = path.join(root, 'supabase/functions');
const deno = path.join(root, 'node_modules/.bin/deno');
// Without this Deno would pick up the repository's package.json and resolve packages from node_modules.
const denoEnv = { ...process.env, DENO_NO_PACKAGE_JSON: '1', NO_COLOR: '1', RUST_BACKTRACE: '0' };

function configArgs(name: string): string[] {
  const config = path.join(functionsDir, name, 'deno.json');
  return existsSync(config) ? ['--config', config] : ['--no-config'];
}

function functionNames(): string[] {
  return readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_') && existsSync(path.join(functionsDir, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

function typeCheck(names: string[]): boolean {
  let ok = true;
  for (const name of names) {
    const result = spawnSync(deno, ['check', '--quiet', '--no-lock', ...configArgs(name), path.join(functionsDir, name, 'index.ts')], {
      cwd: root,
      env: denoEnv,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      ok = false;
      console.error(`Deno check of supabase/functions/${name}/index.ts failed:\n${result.stdout}${result.stderr}`);
    }
  }
  return ok;
}

/** Starts the function under Deno on a free local port; answers its address once it listens. */
function serve(name: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    deno,
    [
      'run',
      '--no-prompt',
      '--no-lock',
      '--allow-net=127.0.0.1',
      '--allow-env',
      ...configArgs(name),
      path.join(functionsDir, name, 'index.ts'),
    ],
    { cwd: root, env: { ...denoEnv, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('did not listen within 60 s')), 60_000);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill();
      reject(new Error(`${error.message}\n${output}`));
    };
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const listening = /Listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (listening?.[1]) {
        clearTimeout(timer);
        resolve({ url: listening[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
}

// send-mail loads the npm mail transport through its import map, so serving it shows the map works
// at run time too. Without a bearer token it refuses before reaching any other service.
async function serveOnce(): Promise<boolean> {
  const { url, child } = await serve('send-mail');
  try {
    const response = await fetch(`${url}/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const body = (await response.json()) as { error?: unknown };
    const cors = response.headers.get('Access-Control-Allow-Origin');
    if (response.status === 401 && typeof body.error === 'string' && cors !== null) return true;
    console.error(`send-mail under Deno answered ${response.status} ${JSON.stringify(body)} (CORS ${cors}); expected a 401 refusal`);
    return false;
  } finally {
    child.kill();
  }
}

async function main(): Promise<void> {
  const names = functionNames();
  const checked = typeCheck(names);
  const served = await serveOnce();
  if (!checked || !served) process.exit(1);
  console.log(`Server functions: ${names.length} type-checked with Deno; send-mail served and answered under Deno.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
