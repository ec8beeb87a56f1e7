import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { PostgresDatabase } from './postgresDatabaseCore';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
type Reply = { status: number; body?: unknown; text?: string };

const SESSION = { apikey: 'anon', 'Content-Type': 'application/json', Authorization: 'Bearer user-token' };
const SIGNED_OUT = { apikey: 'anon', 'Content-Type': 'application/json' };

function setup(replies: (Reply | Error)[], session: Record<string, string> = SESSION) {
  const sent: Sent[] = [];
  const showAlert = jest.fn();
  const fetchStub = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const reply = replies.shift() ?? { status: 200, body: [] };
    if (reply instanceof Error) throw reply;
    return new Response(reply.text ?? JSON.stringify(reply.body ?? []), { status: reply.status });
  });
  const database = new PostgresDatabase({
    restUrl: 'http://backend.test/rest/v1',
    anonKey: 'anon',
    getAuthHeaders: async () => ({ ...session }),
    client: {} as SupabaseClient<Database>,
    showAlert,
    fetch: fetchStub,
  });
  return { database, sent, showAlert };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('connectivity probe', () => {
  it('alerts and raises on every failure, then probes never again after one success', async () => {
    const { database, sent, showAlert } = setup([new TypeError('Network request failed'), { status: 401, text: 'no key' }, { status: 200 }]);
    await expect(database.initialize()).rejects.toThrow('Network request failed');
    await expect(database.initialize()).rejects.toThrow('Verbindung zur Datenbank fehlgeschlagen: 401 - no key');
    await database.initialize();
    await database.initialize();
    expect(sent.map((request) => request.url)).toEqual(Array(3).fill('http://backend.test/rest/v1/users?limit=1'));
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledWith('Offline-Modus', 'Verbindung zur Datenbank nicht möglich. Die App läuft im Offline-Modus.');
    expect(database.initialized).toBe(true);
  });

  it('signed out sends exactly apikey and Content-Type', async () => {
    const { database, sent } = setup([{ status: 200 }], SIGNED_OUT);
    await database.initialize();
    expect(sent[0]?.headers).toEqual(SIGNED_OUT);
  });
});

describe('requests', () => {
  it('percent-encodes query values and matches addresses as typed', async () => {
    const { database, sent } = setup([{ status: 200, body: [{ id: 'u1', email: 'A+b&c@x.de', name: 'A' }] }]);
    expect(await database.getUserByEmail('A+b&c@x.de')).toMatchObject({ id: 'u1' });
    expect(sent[0]?.url).toBe('http://backend.test/rest/v1/users?email=eq.A%2Bb%26c%40x.de&limit=1');
  });

  it('reads answer null on a failed request', async () => {
    const { database } = setup([{ status: 500, text: 'boom' }, new TypeError('offline')]);
    expect(await database.getUserById('u1')).toBeNull();
    expect(await database.getHouseholdById(7)).toBeNull();
  });

  it('the invitation lookup asks the backend function without the user session', async () => {
    const details = { household_name: 'H', inviter_name: 'I', email: 'e@x.de', expires_at: '2027-01-01T00:00:00.000Z' };
    const { database, sent } = setup([{ status: 200, body: [details] }, { status: 200, body: [] }]);
    expect(await database.getInvitationByToken('invite_1_abc')).toEqual(details);
    expect(await database.getInvitationByToken('invite_2_abc')).toBeNull();
    expect(sent[0]).toMatchObject({
      url: 'http://backend.test/rest/v1/rpc/get_invitation_details',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: 'anon', Prefer: 'return=representation' },
      body: { p_token: 'invite_1_abc' },
    });
    expect(sent[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('a refused invitation claim raises the German reason', async () => {
    const { database } = setup([
      { status: 500, body: { code: 'P0002', message: 'x' } },
      { status: 403, body: { code: '42501', message: 'x' } },
      { status: 200, body: 7 },
    ]);
    await expect(database.claimInvitation('t')).rejects.toThrow('Einladung nicht gefunden oder bereits abgelaufen.');
    await expect(database.claimInvitation('t')).rejects.toThrow('Die E-Mail-Adresse stimmt nicht mit der Einladung überein.');
    await expect(database.claimInvitation('t')).resolves.toBe(7);
  });
});

describe('addHouseholdMember', () => {
  it.each([
    ['an existing membership writes nothing', [{ status: 200, body: [{ role: 'owner' }] }], 1],
    ['an insert answered 409 counts as done', [{ status: 200, body: [] }, { status: 409, text: 'duplicate' }], 2],
    ['a new membership is inserted', [{ status: 200, body: [] }, { status: 201, text: '' }], 2],
  ])('%s', async (_case, replies, requests) => {
    const { database, sent } = setup(replies);
    await database.addHouseholdMember(7, 'u1', 'member');
    expect(sent).toHaveLength(requests);
    if (requests === 2) expect(sent[1]).toMatchObject({ method: 'POST', body: { household_id: 7, user_id: 'u1', role: 'member' } });
  });

  it('any other refusal raises with the answer text', async () => {
    const { database } = setup([{ status: 200, body: [] }, { status: 403, text: 'rls' }]);
    await expect(database.addHouseholdMember(7, 'u1', 'member')).rejects.toThrow('Failed to add household member: rls');
  });
});

describe('invitations', () => {
  afterEach(() => jest.useRealTimers());

  it('expires 7 calendar days later at the same local time, across the change to summer time', async () => {
    jest.useFakeTimers({ now: new Date('2027-03-24T10:00:00+01:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { database, sent } = setup([{ status: 201, text: '' }]);
    expect(await database.createInvitation(7, 'u1', 'neu@x.de', 'invite_1_abc')).toBe(true);
    expect(sent[0]?.body).toMatchObject({ email: 'neu@x.de', status: 'pending', expires_at: '2027-03-31T08:00:00.000Z' });
  });

  it('the invitation mail escapes the household name in its body only and trusts only success: true', async () => {
    const { database, sent } = setup([
      { status: 200, body: { success: true } },
      { status: 200, body: { success: false, error: 'nope' } },
      { status: 200, text: 'not json' },
    ]);
    expect(await database.sendEmailInvitation('neu@x.de', 'Tom & <Jerry>', 'invite_1_abc')).toBe(true);
    expect(await database.sendEmailInvitation('neu@x.de', 'H', 't')).toBe(false);
    expect(await database.sendEmailInvitation('neu@x.de', 'H', 't')).toBe(false);
    const first = sent[0];
    expect(first?.url).toBe('http://backend.test/functions/v1/send-mail');
    expect(first?.headers).toEqual({ 'Content-Type': 'application/json', apikey: 'anon', Authorization: 'Bearer user-token' });
    const body = first?.body as { to: string; subject: string; htmlBody: string };
    expect(body.subject).toBe('Einladung zum Haushalt "Tom & <Jerry>"');
    expect(body.htmlBody).toContain('Tom &amp; &lt;Jerry&gt;');
    expect(body.htmlBody).not.toContain('<Jerry>');
    expect(body.htmlBody).toContain('href="pantiko://invite/invite_1_abc"');
  });
});
