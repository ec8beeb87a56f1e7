// fetch over node:http for unit tests that talk to a stub on 127.0.0.1: the test environment
// replaces the global fetch with the app runtime's, which needs a device. The answer's body streams,
// so an answer that stops halfway stays unfinished, and aborting ends the request.
import { request } from 'node:http';
import { Readable } from 'node:stream';

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const { signal } = init;
    if (signal?.aborted) return reject(abortError());
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const req = request(url.href, { method: init.method ?? 'GET', headers }, (res) => {
      const answerHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) answerHeaders.append(name, item);
      }
      const status = res.statusCode ?? 500;
      const body = status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
      resolve(new Response(body, { status, headers: answerHeaders }));
    });
    signal?.addEventListener(
      'abort',
      () => {
        req.destroy(abortError());
        reject(abortError());
      },
      { once: true },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
