// Starts the whole local backend in this process: database, bootstrap, migrations, HTTP server.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Mailbox } from './contract.ts';
import type { CoreContext } from './core.ts';
import { applyMigrations, bootstrapDatabase } from './db/bootstrap.ts';
import { openDatabase, type CoreDatabase } from './db/index.ts';
import { loadSchemaCache, type SchemaCache } from './db/schemaCache.ts';
import { functionTasksSettled } from './functions/index.ts';
import { verifyJwt } from './jwt.ts';
import { createMailbox } from './mailbox/index.ts';
import { createServer } from './server.ts';
import { assertSafeToListen, loadSettings, type CoreSettings, type SettingsOverrides } from './settings.ts';

export type BackendOptions = SettingsOverrides;

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  settings: CoreSettings;
  db: CoreDatabase;
  mailbox: Mailbox;
  /** Migrations applied by this start. */
  migrationsApplied: string[];
  /** Re-reads tables, columns, keys and functions after DDL run outside migrations; installs the change triggers again. */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Order matters: the schema cache is read after the migrations, so it includes their tables, and
 * the server listens last, when all it needs is ready. A failure after the database opens closes
 * it again and rejects with the first error.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const requested = await loadSettings(options);
  assertSafeToListen(requested);
  const db = await openDatabase(requested);
  let server: import('node:http').Server | undefined;
  try {
    await bootstrapDatabase(db, { autoGrant: requested.autoGrant });
    const migrationsApplied = await applyMigrations(db, path.join(requested.supabaseDir, 'migrations'));
    let cache: SchemaCache = await loadSchemaCache(db);
    const mailbox = createMailbox();
    // The real port is known only after listen; settings are completed in place before any request.
    const settings: CoreSettings = { ...requested };
    const reloadListeners: (() => Promise<void>)[] = [];
    const ctx: CoreContext = {
      db,
      settings,
      mailbox,
      verifyJwt: (token) => verifyJwt(token, settings.jwtSecret),
      // Reads the variable at each call, so callers see the cache `reloadSchema` swapped in; a
      // result held across a reload is stale.
      schema: () => cache,
      async reloadSchema() {
        cache = await loadSchemaCache(db);
        // Listeners run one at a time after the swap, so `schema()` already gives them the new
        // cache; one that rejects ends the reload.
        for (const listener of reloadListeners) await listener();
      },
      onSchemaReload: (listener) => reloadListeners.push(listener),
    };
    server = await createServer(ctx);
    const listening = server;
    await new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port in use, into a rejection that reaches the catch
      // below.
      listening.once('error', reject);
      listening.listen(requested.port, requested.host, () => resolve());
    });
    const address = listening.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    // With a requested port of 0 the system picks one, and this is where `ctx` learns it, since it
    // holds this same object.
    settings.port = address.port;
    if (options.publicUrl === undefined && !process.env.LOCAL_BACKEND_PUBLIC_URL) {
      settings.publicUrl = `http://${host}:${address.port}`;
    }
    return {
      url: settings.publicUrl,
      anonKey: settings.anonKey,
      serviceRoleKey: settings.serviceRoleKey,
      settings,
      db,
      mailbox,
      migrationsApplied,
      reloadSchema: ctx.reloadSchema,
      async stop() {
        // Background work of functions may still use the database, so it ends before anything
        // closes.
        await functionTasksSettled();
        // `close` calls back only once every connection has ended, so open ones are cut first.
        listening.closeAllConnections();
        await new Promise<void>((resolve) => listening.close(() => resolve()));
        await db.close();
      },
    };
  } catch (error) {
    server?.close();
    // A failing close is swallowed so that the error which stopped the start is the one thrown.
    await db.close().catch(() => undefined);
    throw error;
  }
}
