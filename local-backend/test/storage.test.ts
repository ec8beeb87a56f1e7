// Storage against the running local backend with the real supabase-js client: uploads checked by
// the bucket's policies and limits, public reads without credentials and with safe headers, upsert
// and remove.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

/**
 * Shared upload body of twelve bytes; the first test compares what is served with it byte for
 * byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Filled once by the before hook and shared by all tests, as are the stored objects, so each test
 * uses object names of its own.
 */
let backend: TestBackend;
let alice: SignedInUser; // household 1
let bob: SignedInUser; // household 2

/**
 * Writes the membership straight into the database. The tests rely on it for uploads into the
 * folder named after the household id, such as 1/ for alice.
 */
async function joinHousehold(user: SignedInUser, householdId: number): Promise<void> {
  await backend.backend.db.query('insert into public.svc_members (household_id, user_id) values ($1, $2)', [householdId, user.id]);
}

/** A request whose path reaches the server byte for byte as written. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Uint8Array,
): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the parsed URL. The path is handed to http.request
  // separately, because URL parsing would resolve dot segments in it.
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      // Chunks are joined before decoding, so a character split across two chunks still decodes
      // correctly.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // Connection failures reject the promise; an HTTP error status does not, and resolves like any
    // other answer.
    req.on('error', reject);
    req.end(Buffer.from(body));
  });
}

// The order is fixed: users need the running backend, and the memberships need the users' ids.
before(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
  await joinHousehold(alice, 1);
  await joinHousehold(bob, 2);
});

after(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // a second error.
  await backend?.stop();
});

describe('storage', () => {
  test('an upload into the own household folder is readable at its public address without any headers', async () => {
    const bucket = alice.client.storage.from('svc-images');
    // The name contains spaces, so this also covers encoding on the way in and in the public
    // address. The cacheControl value is a number of seconds and comes back below as max-age=120.
    const uploaded = await bucket.upload('1/Milch und Brot.png', PNG, { contentType: 'image/png', cacheControl: '120' });
    assert.equal(uploaded.error, null);
    assert.equal(uploaded.data?.path, '1/Milch und Brot.png');
    assert.equal(uploaded.data?.fullPath, 'svc-images/1/Milch und Brot.png');
    assert.match(uploaded.data?.id ?? '', /^[0-9a-f-]{36}$/);

    const publicUrl = bucket.getPublicUrl('1/Milch und Brot.png').data.publicUrl;
    const response = await fetch(publicUrl); // no apikey, no Authorization
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(response.headers.get('cache-control'), 'max-age=120');
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), PNG);
  });

  test('uploads are refused with the hosted status codes', async () => {
    // 65537 bytes is one more than 64 KiB; the size case below expects 413 for it.
    const big = new Uint8Array(65537);
    const cases: {
      name: string;
      user: () => SignedInUser;
      path: string;
      body: Uint8Array | string;
      contentType: string;
      statusCode: string;
    }[] = [
      {
        name: 'folder of another household',
        user: () => alice,
        path: '2/fremd.png',
        body: PNG,
        contentType: 'image/png',
        statusCode: '403',
      },
      {
        name: 'folder that is no household',
        user: () => alice,
        path: 'fotos/a.png',
        body: PNG,
        contentType: 'image/png',
        statusCode: '403',
      },
      { name: 'not an image', user: () => alice, path: '1/notiz.txt', body: 'Hallo', contentType: 'text/plain', statusCode: '415' },
      {
        name: 'larger than the bucket allows',
        user: () => alice,
        path: '1/gross.png',
        body: big,
        contentType: 'image/png',
        statusCode: '413',
      },
      { name: 'bucket that does not exist', user: () => alice, path: '1/a.png', body: PNG, contentType: 'image/png', statusCode: '404' },
    ];
    for (const c of cases) {
      // The case name selects the bucket: a name starting with "bucket" goes to svc-missing.
      // Renaming a case can therefore change what it tests.
      const bucket = c.name.startsWith('bucket') ? 'svc-missing' : 'svc-images';
      const { data, error } = await c.user().client.storage.from(bucket).upload(c.path, c.body, { contentType: c.contentType });
      assert.equal(data, null, c.name);
      assert.ok(error && 'statusCode' in error, c.name);
      assert.equal((error as { statusCode?: string }).statusCode, c.statusCode, c.name);
      // The HTTP status is 400 for every refusal here; the specific code, such as 403 or 413,
      // travels as a string in statusCode.
      assert.equal((error as { status?: number }).status, 400, c.name);
    }
    // Nothing of the refused uploads was stored.
    const stored = await fetch(alice.client.storage.from('svc-images').getPublicUrl('2/fremd.png').data.publicUrl);
    // This reads the path of the first case, alice's attempt on folder 2. An object that is not
    // there answers 400 as well.
    assert.equal(stored.status, 400);
  });

  test('an existing object is kept unless the upload asks to replace it', async () => {
    const bucket = alice.client.storage.from('svc-images');
    const first = await bucket.upload('1/ersetzen.png', PNG, { contentType: 'image/png' });
    assert.equal(first.error, null);

    // The second body is a single byte, and without upsert the upload must end in a 409 conflict.
    const again = await bucket.upload('1/ersetzen.png', new Uint8Array([9]), { contentType: 'image/png' });
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');

    // A Blob makes the client send a multipart form instead of a raw body, so this covers the
    // other upload format too. No contentType option is given; the type comes from the Blob.
    const replaced = await bucket.upload('1/ersetzen.png', new Blob([new Uint8Array([7, 7])], { type: 'image/webp' }), { upsert: true });
    assert.equal(replaced.error, null);
    // Replacing keeps the object's id: the content and type change, but it remains the same
    // object.
    assert.equal(replaced.data?.id, first.data?.id);
    const response = await fetch(bucket.getPublicUrl('1/ersetzen.png').data.publicUrl);
    assert.equal(response.headers.get('content-type'), 'image/webp'); // from the multipart file part
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), new Uint8Array([7, 7]));

    // Another household cannot overwrite it either.
    const foreign = await bob.client.storage.from('svc-images').upload('1/ersetzen.png', PNG, { contentType: 'image/png', upsert: true });
    // Bob belongs to household 2, so even with upsert he gets an error for a name in folder 1.
    assert.ok(foreign.error);
  });

  test('remove deletes only objects the caller may delete, and their bytes', async () => {
    const bucket = alice.client.storage.from('svc-images');
    assert.equal((await bucket.upload('1/weg.png', PNG, { contentType: 'image/png' })).error, null);
    const publicUrl = bucket.getPublicUrl('1/weg.png').data.publicUrl;

    const byBob = await bob.client.storage.from('svc-images').remove(['1/weg.png']);
    // Removing an object one may not delete is no error: the answer is an empty list. The read
    // that follows is what proves the object survived.
    assert.deepEqual(byBob, { data: [], error: null });
    assert.equal((await fetch(publicUrl)).status, 200);

    // One name exists and one does not. The missing one is passed over silently, and the answer
    // lists only what was really deleted.
    const byAlice = await bucket.remove(['1/weg.png', '1/gibt-es-nicht.png']);
    assert.equal(byAlice.error, null);
    assert.deepEqual(
      byAlice.data?.map((object) => [object.bucket_id, object.name]),
      [['svc-images', '1/weg.png']],
    );
    const gone = await fetch(publicUrl);
    // The address that served the object before now answers HTTP 400 with 404 in the body, so the
    // bytes are no longer reachable either.
    assert.equal(gone.status, 400);
    assert.equal(((await gone.json()) as { statusCode: string }).statusCode, '404');
  });

  test('objects of a private bucket have no public address', async () => {
    const stored = await backend.admin.storage.from('svc-private').upload('1/geheim.png', PNG, { contentType: 'image/png' });
    // The upload has to succeed first; otherwise the 404 below would only show that the object is
    // missing, not that the bucket is closed to public reads.
    assert.equal(stored.error, null);
    const response = await fetch(backend.admin.storage.from('svc-private').getPublicUrl('1/geheim.png').data.publicUrl);
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { statusCode: string }).statusCode, '404');
  });

  test('an object is stored and served with its plain type only, and never as a page the browser may run', async () => {
    // These requests go through plain fetch with hand-set credentials, so the content type is sent
    // exactly as the table spells it.
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${alice.accessToken}` };
    const base = `${backend.url}/storage/v1/object`;
    // The status column holds the meaningful code: 200, or the statusCode from a refusal's body.
    // Parameters after a semicolon are dropped and case is folded, but a comma directly after the
    // type makes it a list, which is refused.
    const cases: { name: string; contentType: string; status: number; served?: string }[] = [
      { name: 'parameters that smuggle a second type', contentType: 'image/png;,text/html', status: 200, served: 'image/png' },
      { name: 'upper case with a charset', contentType: 'IMAGE/PNG; charset=utf-8', status: 200, served: 'image/png' },
      { name: 'a list of types', contentType: 'image/png,text/html', status: 415 },
      { name: 'no subtype', contentType: 'image/', status: 415 },
      { name: 'a page', contentType: 'text/html', status: 415 },
    ];
    for (const [index, c] of cases.entries()) {
      // The index gives each case its own key, so a stored object cannot turn a later case into a
      // 409 conflict.
      const path = `svc-images/1/typ-${index}.png`;
      const upload = await fetch(`${base}/${path}`, { method: 'POST', headers: { ...headers, 'content-type': c.contentType }, body: PNG });
      const answer = (await upload.json()) as { statusCode?: string };
      // A refusal carries its real code in the body, so that is compared unless the upload itself
      // answered 200.
      assert.equal(upload.status === 200 ? 200 : Number(answer.statusCode), c.status, c.name);
      // Refused cases have no served type, and there is nothing to read back.
      if (!c.served) continue;
      // Both public read routes, the plain one and the image rendering one, must send the same
      // protective headers.
      for (const read of [`${base}/public/${path}`, `${backend.url}/storage/v1/render/image/public/${path}`]) {
        const response = await fetch(read);
        assert.equal(response.status, 200, `${c.name}: ${read}`);
        assert.equal(response.headers.get('content-type'), c.served, c.name);
        // nosniff stops the browser from guessing another type from the bytes, and the sandbox
        // policy keeps a directly opened object from running scripts.
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', c.name);
        assert.equal(response.headers.get('content-security-policy'), 'sandbox', c.name);
      }
    }
  });

  test('header values with control characters are refused before anything is stored', async () => {
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${alice.accessToken}` };
    // Builds the form by hand to control every byte. The blank line ends a part's headers, so a
    // line break in cacheControl is part of the field's value and not a header of the form itself.
    const multipart = (cacheControl: string, fileType: string) => {
      const boundary = 'grenze';
      const text =
        `--${boundary}\r\ncontent-disposition: form-data; name="cacheControl"\r\n\r\n${cacheControl}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="a.png"\r\ncontent-type: ${fileType}\r\n\r\n`;
      return {
        contentType: `multipart/form-data; boundary=${boundary}`,
        body: Buffer.concat([Buffer.from(text, 'latin1'), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      };
    };
    // Copied unchanged into a response header, the first value would end the cache-control line
    // and add x-extra as a header of its own.
    const cases: { name: string; cacheControl: string; fileType: string }[] = [
      { name: 'line break in cacheControl', cacheControl: 'max-age=60\r\nx-extra: 1', fileType: 'image/png' },
      { name: 'bare line feed in cacheControl', cacheControl: 'max-age=60\nx', fileType: 'image/png' },
      { name: 'nul in cacheControl', cacheControl: 'max-age=60\u0000', fileType: 'image/png' },
    ];
    for (const [index, c] of cases.entries()) {
      const { contentType, body } = multipart(c.cacheControl, c.fileType);
      const path = `svc-images/1/kopf-${index}.png`;
      const upload = await fetch(`${backend.url}/storage/v1/object/${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': contentType },
        body,
      });
      assert.equal(upload.status, 400, c.name);
      assert.equal(((await upload.json()) as { statusCode: string }).statusCode, '400', c.name);
      const read = await fetch(`${backend.url}/storage/v1/object/public/${path}`);
      // The 404 on reading the same key shows that the refusal came before anything was stored.
      assert.equal(((await read.json()) as { statusCode: string }).statusCode, '404', c.name);
    }
    // A tab is the one control character a header line may carry; it is refused in both values.
    const tabbed: Record<string, string>[] = [
      { 'content-type': 'image/png;\tx=1' },
      { 'content-type': 'image/png', 'cache-control': 'max-age=60\tx' },
    ];
    for (const extra of tabbed) {
      // Both rounds use the same key, which works because neither may store anything: a stored
      // first object would answer the second round with 409 instead of 400.
      const response = await rawRequest('POST', '/storage/v1/object/svc-images/1/kopf-tab.png', { ...headers, ...extra }, PNG);
      assert.equal((JSON.parse(response.body) as { statusCode: string }).statusCode, '400', JSON.stringify(extra));
    }
    // Through the client as well: its form field carries the line break as sent.
    const viaClient = await alice.client.storage
      .from('svc-images')
      .upload('1/kopf-client.png', new Blob([PNG], { type: 'image/png' }), { cacheControl: '60\r\nx-extra: 1' });
    assert.equal((viaClient.error as { statusCode?: string } | null)?.statusCode, '400');
  });

  test('object keys that hide separators, parent steps or control characters are refused', async () => {
    // The content type is an acceptable one, so a refusal here can only be about the key.
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${alice.accessToken}`, 'content-type': 'image/png' };
    // Plain "../" steps are resolved by URL parsing before routing; encoded ones reach the key check.
    for (const key of ['1/..%2F2/x.png', '1/a%2Fb.png', '1/a%5Cb.png', '1/a%00.png', '1/%zz.png']) {
      // Decoded, the first key reads 1/../2/x.png, which would lead from alice's folder into that
      // of household 2. The others hide a slash, a backslash and a nul, and %zz is no valid
      // percent encoding at all.
      const path = `/storage/v1/object/svc-images/${key}`;
      // Sent through rawRequest so that the escapes arrive as written.
      const response = await rawRequest('POST', path, headers, PNG);
      assert.equal(response.status, 400, path);
      assert.equal((JSON.parse(response.body) as { statusCode: string }).statusCode, '400', path);
    }
  });
});
