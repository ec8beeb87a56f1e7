// A local identity provider for id-token tests: an RS256 key pair whose public half a small
// loopback server publishes as a JWKS, plus a stranger's key the backend must not trust.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type CryptoKey } from 'jose';

export const LOCAL_KEY_ID = 'local-key';

export interface LocalJwks {
  url: string;
  signingKey: CryptoKey;
  strangerKey: CryptoKey;
  stop(): void;
}

export async function startLocalJwks(): Promise<LocalJwks> {
  const pair = await generateKeyPair('RS256');
  const strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: LOCAL_KEY_ID, alg: 'RS256', use: 'sig' };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`,
    signingKey: pair.privateKey,
    strangerKey,
    stop: () => server.close(),
  };
}
