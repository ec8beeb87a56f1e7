/*
 * Checks the account deletion against a fake fetch and a fixed token: one request carrying the
 * user's token, success only when the server confirms it, and no request at all without a session.
 */
import { AccountDeletionError, AccountDeletionService } from './accountDeletionService';

// Importing the service also builds its shared instance from the supabase client. An empty object
// is enough, because that instance touches the client only when called.
jest.mock('../../core/backend/supabaseClient', () => ({ supabase: {} }));

function service(reply: () => Promise<Response>, token: string | null = 'user-token') {
  const fetch = jest.fn(reply);
  return { fetch, deletion: new AccountDeletionService({ accessToken: async () => token, fetch, endSession: jest.fn(async () => {}) }) };
}

/**
 * Returns a function so that a new Response is made per call; a body can be read only once.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

test('calls delete-account with the user token and resolves on success', async () => {
  const { fetch, deletion } = service(json(200, { success: true }));
  await deletion.deleteAccount();
  const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toMatch(/\/functions\/v1\/delete-account$/);
  expect(init.headers).toMatchObject({ Authorization: 'Bearer user-token' });
});

test.each([
  ['a refusal', json(500, { success: false })],
  ['a 2xx answer without success', json(200, { success: false })],
  ['a body that is no JSON', async () => new Response('ok', { status: 200 })],
])('%s is a failure', async (_label, reply) => {
  await expect(service(reply).deletion.deleteAccount()).rejects.toBeInstanceOf(AccountDeletionError);
});

test('without a session nothing is sent', async () => {
  const { fetch, deletion } = service(json(200, { success: true }), null);
  await expect(deletion.deleteAccount()).rejects.toBeInstanceOf(AccountDeletionError);
  expect(fetch).not.toHaveBeenCalled();
});
