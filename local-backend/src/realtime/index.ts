// /realtime/v1/websocket: Phoenix channels with postgres_changes, fed by the change triggers
// (triggers.ts) through LISTEN/NOTIFY and filtered per subscriber by row-level security.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { ServerAttachment } from '../contract.ts';
import { isAllowedHost } from '../http/guards.ts';

import { RealtimeConnection } from './connection.ts';
import { RealtimeHub } from './hub.ts';
import { CHANGES_CHANNEL } from './triggers.ts';

export { installRealtimeTriggers } from './triggers.ts';

const WEBSOCKET_PATH = /^\/realtime\/v1\/websocket\/?$/;

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export const attachRealtime: ServerAttachment = async (server, ctx) => {
  const hub = new RealtimeHub(ctx);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!WEBSOCKET_PATH.test(url.pathname)) {
      // Leave other upgrade paths to other listeners; refuse them only when nobody else listens.
      if (server.listenerCount('upgrade') <= 1) refuse(socket, 404, 'Not Found');
      return;
    }
    if (!isAllowedHost(req.headers.host, ctx.settings)) {
      refuse(socket, 403, 'Forbidden');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? req.headers['apikey'];
    const key = Array.isArray(apikey) ? apikey[0] : apikey;
    void (async () => {
      const claims = key ? await ctx.verifyJwt(key) : null;
      if (!claims) {
        refuse(socket, 401, 'Unauthorized');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const connection = new RealtimeConnection(ws, hub, claims);
        hub.connections.add(connection);
        ws.on('close', () => hub.connections.delete(connection));
        ws.on('error', () => ws.terminate());
      });
    })().catch(() => socket.destroy());
  };
  server.on('upgrade', onUpgrade);

  let stopListening: (() => Promise<void>) | undefined;
  let shutDown = false;
  const shutdown = (): void => {
    if (shutDown) return;
    shutDown = true;
    server.off('upgrade', onUpgrade);
    for (const client of wss.clients) client.terminate();
    wss.close();
    void stopListening?.().catch(() => undefined);
  };
  // Upgraded sockets keep server.close() waiting, so the sockets end as soon as close is asked for.
  const close = server.close.bind(server);
  server.close = (callback?: (error?: Error) => void) => {
    shutdown();
    return close(callback);
  };
  server.on('close', shutdown);

  stopListening = await ctx.db.listen(CHANGES_CHANNEL, (payload) => hub.accept(payload));
  // Tables published by the migrations that ran before the server started; the schema reload
  // after later DDL installs them again. Never per join: that is DDL any caller could trigger.
  await hub.refreshTriggers();
  ctx.onSchemaReload?.(() => hub.refreshTriggers());
};
