// What the server core's own handlers (auth, rest) get beyond the shared contract.
import type { ApiRequest, ServerContext } from './contract.ts';
import type { CoreDatabase } from './db/index.ts';
import type { SchemaCache } from './db/schemaCache.ts';
import type { JwtCheck } from './jwt.ts';
import type { CoreSettings } from './settings.ts';

/** The bearer token's verdict; `none` when only the apikey was sent. */
export type BearerState = { kind: 'none' } | ({ kind: 'checked'; token: string } & JwtCheck);

export interface CoreRequest extends ApiRequest {
  bearer: BearerState;
}

export interface CoreContext extends ServerContext {
  db: CoreDatabase;
  settings: CoreSettings;
  schema(): SchemaCache;
  reloadSchema(): Promise<void>;
}

export type CoreHandler = (req: CoreRequest, ctx: CoreContext) => Promise<import('./contract.ts').ApiResponse>;
