// The favourite toggle's handling of the first read: only "no row yet" leads to a new row.
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';

import { RecipeSuggestionService } from './recipeSuggestionService.core';

/**
 * Every GET gets the given reply, and any other method is answered as a successful write, so the
 * recorded methods show whether a write followed the read.
 */
function serviceAnswering(read: Response) {
  const requests: FakeRequest[] = [];
  const client = fakeSupabaseClient((request) => {
    requests.push(request);
    // A response body can be read only once, so each request gets a copy.
    if (request.method === 'GET') return read.clone();
    return jsonResponse(201, []);
  });
  // toggleFavorite asks for the signed-in user before it reads; the stub answers that without a
  // request that would show up in the list.
  jest.spyOn(client.auth, 'getUser').mockResolvedValue({
    data: { user: { id: 'u-anna', app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' } },
    error: null,
  });
  return { service: new RecipeSuggestionService({ client, logError: () => undefined }), requests };
}

// PGRST116 means there is no row yet, so an insert follows. Any other error must stop before a
// write, because the mark's current state is unknown.
test.each([
  [
    'no row yet',
    jsonResponse(406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }),
    ['GET', 'POST'],
  ],
  ['a read the backend fails', jsonResponse(500, { code: '57014', message: 'canceling statement due to statement timeout' }), ['GET']],
])('toggling a favourite after %s', async (_, read, methods) => {
  const { service, requests } = serviceAnswering(read);
  const toggled = service.toggleFavorite('r-1');
  if (methods.includes('POST')) await expect(toggled).resolves.toBeUndefined();
  else await expect(toggled).rejects.toMatchObject({ code: '57014' });
  expect(requests.map((request) => request.method)).toEqual(methods);
});
