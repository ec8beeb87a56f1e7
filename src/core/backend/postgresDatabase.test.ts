import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { PostgresDatabase, type InvitationOutcome } from './postgresDatabaseCore';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
type Reply = { status: number; body?: unknown; text?: string };

const SESSION = { apikey: 'anon', 'Content-Type': 'application/json', Authorization: 'Bearer user-token' };
const SIGNED_OUT = { apikey: 'anon', 'Content-Type': 'application/json' };

function setup(replies: (Reply | Error)[], session: Record<string, string> = SESSION, client: unknown = {}) {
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
    client: client as SupabaseClient<Database>,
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
    const { database, sent, showAlert } = setup([
      new TypeError('Network request failed'),
      { status: 401, text: 'no key' },
      { status: 200 },
    ]);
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
    const { database, sent } = setup([
      { status: 200, body: [details] },
      { status: 200, body: [] },
    ]);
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

describe('users and members', () => {
  it('updateUserName writes the trimmed name to users, both profile columns and the account metadata', async () => {
    const updateUser = jest.fn(async () => ({ data: {}, error: null }));
    const { database, sent } = setup(
      [
        { status: 200, text: '' },
        { status: 200, text: '' },
      ],
      SESSION,
      { auth: { updateUser } },
    );
    expect(await database.updateUserName('u1', '  Anna Maria ')).toBe(true);
    expect(sent.map(({ url, method, headers, body }) => [method, url, headers['Prefer'], body])).toEqual([
      ['PATCH', 'http://backend.test/rest/v1/users?id=eq.u1', 'return=minimal', { name: 'Anna Maria' }],
      [
        'PATCH',
        'http://backend.test/rest/v1/user_profiles?user_id=eq.u1',
        'return=minimal',
        { display_name: 'Anna Maria', name: 'Anna Maria' },
      ],
    ]);
    expect(updateUser).toHaveBeenCalledWith({ data: { name: 'Anna Maria' } });
  });

  it('without the member function the list is built from memberships and profiles, in membership order', async () => {
    const client = {
      rpc: jest.fn(async () => ({ data: [], error: null })),
      auth: { getUser: async () => ({ data: { user: { id: 'me-0000000', email: 'me@x.de', user_metadata: { name: 'Ich' } } } }) },
    };
    const memberships = [
      { household_id: 5, user_id: 'abcdef12-3456', role: 'owner', joined_at: 't1' },
      { household_id: 5, user_id: 'me-0000000', role: 'member', joined_at: 't2' },
      { household_id: 5, user_id: 'ffff0000-1111', role: 'member', joined_at: 't3' },
    ];
    const { database } = setup(
      [
        { status: 200, body: memberships },
        { status: 200, body: [{ user_id: 'abcdef12-3456', display_name: 'Bea', name: null, email: 'bea@x.de' }] },
        { status: 200, body: [] },
        { status: 200, body: [] },
      ],
      SESSION,
      client,
    );
    const members = await database.getHouseholdMembers(5);
    expect(client.rpc).toHaveBeenCalledWith('get_household_members_with_profiles', { p_household_id: '5' });
    expect(members.map(({ id, email, name, role, joinedAt }) => [id, email, name, role, joinedAt])).toEqual([
      ['abcdef12-3456', 'bea@x.de', 'Bea', 'owner', 't1'],
      ['me-0000000', 'me@x.de', 'Ich', 'member', 't2'],
      ['ffff0000-1111', 'user-ffff0000@mitglied.pantiko.invalid', 'Mitglied-ffff0000', 'member', 't3'],
    ]);
  });
});

describe('addHouseholdMember', () => {
  it.each([
    ['an existing membership writes nothing', [{ status: 200, body: [{ role: 'owner' }] }], 1],
    [
      'an insert answered 409 counts as done',
      [
        { status: 200, body: [] },
        { status: 409, text: 'duplicate' },
      ],
      2,
    ],
    [
      'a new membership is inserted',
      [
        { status: 200, body: [] },
        { status: 201, text: '' },
      ],
      2,
    ],
  ])('%s', async (_case, replies, requests) => {
    const { database, sent } = setup(replies);
    await database.addHouseholdMember(7, 'u1', 'member');
    expect(sent).toHaveLength(requests);
    if (requests === 2) expect(sent[1]).toMatchObject({ method: 'POST', body: { household_id: 7, user_id: 'u1', role: 'member' } });
  });

  it('any other refusal raises with the answer text', async () => {
    const { database } = setup([
      { status: 200, body: [] },
      { status: 403, text: 'rls' },
    ]);
    await expect(database.addHouseholdMember(7, 'u1', 'member')).rejects.toThrow('Failed to add household member: rls');
  });
});

describe('invitations', () => {
  afterEach(() => jest.useRealTimers());

  it('asks the server to invite, with 7 calendar days across the change to summer time, and never sends a token', async () => {
    jest.useFakeTimers({ now: new Date('2027-03-24T10:00:00+01:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { database, sent } = setup([{ status: 200, body: { success: true } }]);
    expect(await database.createInvitation(7, 'neu@x.de')).toBe('sent');
    expect(sent[0]?.url).toBe('http://backend.test/functions/v1/create-invitation');
    expect(sent[0]?.headers).toEqual({ 'Content-Type': 'application/json', apikey: 'anon', Authorization: 'Bearer user-token' });
    expect(sent[0]?.body).toEqual({ householdId: 7, email: 'neu@x.de', expiresAt: '2027-03-31T08:00:00.000Z' });
  });

  it.each<[string, Reply, InvitationOutcome | { code: string | undefined; status: number }]>([
    ['a stored invitation whose mail failed', { status: 502, body: { success: false, reason: 'mail-failed', error: 'x' } }, 'mail-failed'],
    ['a non-member', { status: 403, body: { success: false, reason: 'not-member', error: 'x' } }, { code: 'not-member', status: 403 }],
    ['the limit', { status: 429, body: { success: false, reason: 'rate-limited', error: 'x' } }, 'rate-limited'],
    ['an answer that is no JSON', { status: 200, text: 'not json' }, { code: undefined, status: 200 }],
  ])('%s', async (_case, reply, expected) => {
    const { database } = setup([reply]);
    const outcome = database.createInvitation(7, 'neu@x.de');
    if (typeof expected === 'string') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toMatchObject({ name: 'DatabaseError', ...expected });
  });
});

describe('legacy stock', () => {
  const REST = 'http://backend.test/rest/v1';
  const row = { id: 5, household_id: 7, product_id: 'p1', quantity: 3, expiry_date: null, location: null, notes: null, added_at: 'a' };
  const minimumProduct = { id: 'p1', name: 'Milch', min_stock_enabled: true, min_stock_quantity: 2 };
  type Expected = [method: string, url: string, prefer: string | undefined, body?: unknown];
  const DONE: Reply = { status: 200, text: '' };

  it.each<[string, (database: PostgresDatabase) => Promise<unknown>, Reply[], Expected[], unknown]>([
    [
      'a household is only looked up; household 1 stands in for none',
      (database) => database.ensureHouseholdExists(),
      [{ status: 200, body: [] }],
      [['GET', `${REST}/households?id=eq.1&limit=1`, undefined]],
      1,
    ],
    [
      'the same product, date and location is found with encoded values',
      (database) => database.findExistingInventoryItem(7, 'p1', '2027-01-02', 'Kühl & Schrank'),
      [{ status: 200, body: [row] }],
      [
        [
          'GET',
          `${REST}/inventory?household_id=eq.7&product_id=eq.p1&expiry_date=eq.2027-01-02&location=eq.K%C3%BChl%20%26%20Schrank&limit=1`,
          'return=minimal',
        ],
      ],
      row,
    ],
    [
      'no date and no location match rows without them',
      (database) => database.findExistingInventoryItem(7, 'p1', '', null),
      [{ status: 200, body: [] }],
      [['GET', `${REST}/inventory?household_id=eq.7&product_id=eq.p1&expiry_date=is.null&location=is.null&limit=1`, 'return=minimal']],
      null,
    ],
    [
      'a row reads in the app spelling',
      (database) => database.getInventoryItem(5),
      [{ status: 200, body: [row] }],
      [['GET', `${REST}/inventory?id=eq.5&limit=1`, 'return=minimal']],
      { id: 5, productId: 'p1', quantity: 3, expiryDate: null, location: null, notes: null, addedAt: 'a', householdId: 7 },
    ],
    [
      'the household inventory embeds the product, newest first',
      (database) => database.getHouseholdInventory(7),
      [{ status: 200, body: [] }],
      [['GET', `${REST}/inventory?household_id=eq.7&select=*,products(*)&order=added_at.desc`, 'return=minimal']],
      [],
    ],
    [
      'a change writes only the given fields',
      (database) => database.updateInventoryItem(5, { expiryDate: '2027-01-02', notes: null }),
      [DONE],
      [['PATCH', `${REST}/inventory?id=eq.5`, 'return=minimal', { expiry_date: '2027-01-02', notes: null }]],
      undefined,
    ],
    [
      'the total adds the quantities, an absent one as 0',
      (database) => database.getTotalStockForProduct('p1', 7),
      [{ status: 200, body: [{ quantity: 2 }, { quantity: null }, { quantity: 1.5 }] }],
      [['GET', `${REST}/inventory?product_id=eq.p1&household_id=eq.7`, 'return=minimal']],
      3.5,
    ],
    [
      'adding to a matching row raises its quantity instead of inserting',
      (database) => database.addInventoryItem({ householdId: 7, productId: 'p1', quantity: 2 }),
      [{ status: 200, body: [{ id: 7 }] }, { status: 200, body: [row] }, { status: 200, body: [row] }, DONE],
      [
        ['GET', `${REST}/households?id=eq.7&limit=1`, undefined],
        ['GET', `${REST}/inventory?household_id=eq.7&product_id=eq.p1&expiry_date=is.null&location=is.null&limit=1`, 'return=minimal'],
        ['GET', `${REST}/inventory?id=eq.5&limit=1`, 'return=minimal'],
        ['PATCH', `${REST}/inventory?id=eq.5`, 'return=minimal', { quantity: 5 }],
      ],
      undefined,
    ],
    [
      'a new row is inserted without date and location',
      (database) => database.addInventoryItem({ householdId: 7, productId: 'p1', quantity: 2, expiryDate: '', notes: 'n' }),
      [{ status: 200, body: [{ id: 7 }] }, { status: 200, body: [] }, { status: 201 }],
      [
        ['GET', `${REST}/households?id=eq.7&limit=1`, undefined],
        ['GET', `${REST}/inventory?household_id=eq.7&product_id=eq.p1&expiry_date=is.null&location=is.null&limit=1`, 'return=minimal'],
        [
          'POST',
          `${REST}/inventory`,
          'return=minimal',
          { household_id: 7, product_id: 'p1', quantity: 2, expiry_date: null, location: null, notes: 'n' },
        ],
      ],
      undefined,
    ],
    [
      'a decrease to the minimum opens a notice with the household as text',
      (database) => database.updateInventoryItemQuantity(5, 1),
      [
        { status: 200, body: [row] },
        DONE,
        { status: 200, body: [minimumProduct] },
        { status: 200, body: [{ quantity: 1 }, { quantity: 1 }] },
        { status: 200, body: [] },
        { status: 201 },
      ],
      [
        ['GET', `${REST}/inventory?id=eq.5&limit=1`, 'return=minimal'],
        ['PATCH', `${REST}/inventory?id=eq.5`, 'return=minimal', { quantity: 1 }],
        ['GET', `${REST}/products?id=eq.p1&limit=1`, 'return=minimal'],
        ['GET', `${REST}/inventory?product_id=eq.p1&household_id=eq.7`, 'return=minimal'],
        ['GET', `${REST}/min_stock_notifications?product_id=eq.p1&household_id=eq.7&resolved=eq.false`, 'return=minimal'],
        [
          'POST',
          `${REST}/min_stock_notifications`,
          'return=minimal',
          { product_id: 'p1', household_id: '7', product_name: 'Milch', current_stock: 2, min_stock_quantity: 2, resolved: false },
        ],
      ],
      undefined,
    ],
    [
      'an increase checks no minimum',
      (database) => database.updateInventoryItemQuantity(5, 4),
      [{ status: 200, body: [row] }, DONE],
      [
        ['GET', `${REST}/inventory?id=eq.5&limit=1`, 'return=minimal'],
        ['PATCH', `${REST}/inventory?id=eq.5`, 'return=minimal', { quantity: 4 }],
      ],
      undefined,
    ],
    [
      'stock above the minimum opens no notice',
      (database) => database.checkMinStockForProduct('p1', 7),
      [
        { status: 200, body: [minimumProduct] },
        { status: 200, body: [{ quantity: 3 }] },
      ],
      [
        ['GET', `${REST}/products?id=eq.p1&limit=1`, 'return=minimal'],
        ['GET', `${REST}/inventory?product_id=eq.p1&household_id=eq.7`, 'return=minimal'],
      ],
      undefined,
    ],
    [
      'a product without a minimum reads nothing more',
      (database) => database.checkMinStockForProduct('p1', 7),
      [{ status: 200, body: [{ ...minimumProduct, min_stock_quantity: 0 }] }],
      [['GET', `${REST}/products?id=eq.p1&limit=1`, 'return=minimal']],
      undefined,
    ],
    [
      'an open notice is not opened twice',
      (database) => database.createMinStockNotification('p1', 7, 'Milch', 1, 2),
      [{ status: 200, body: [{ id: 1 }] }],
      [['GET', `${REST}/min_stock_notifications?product_id=eq.p1&household_id=eq.7&resolved=eq.false`, 'return=minimal']],
      undefined,
    ],
  ])('%s', async (_case, run, replies, expected, result) => {
    const { database, sent } = setup(replies);
    expect(await run(database)).toEqual(result);
    expect(sent.map(({ method, url, headers, body }) => [method, url, headers.Prefer, body])).toEqual(
      expected.map(([method, url, prefer, body]) => [method, url, prefer, body === undefined ? undefined : expect.objectContaining(body)]),
    );
    for (const request of sent) expect(request.headers).toMatchObject(SESSION);
  });

  it('writes raise the German reason with the status and the answer', async () => {
    const { database } = setup([
      { status: 200, body: [{ id: 7 }] },
      { status: 200, body: [] },
      { status: 400, text: 'bad' },
      { status: 200, body: [row] },
      { status: 500, text: 'down' },
      { status: 400, text: 'bad' },
    ]);
    await expect(database.addInventoryItem({ householdId: 7, productId: 'p1', quantity: 1 })).rejects.toThrow(
      'Fehler beim Hinzufügen zum Inventar: 400 - bad',
    );
    await expect(database.updateInventoryItemQuantity(5, 1)).rejects.toThrow('Update fehlgeschlagen: 500');
    await expect(database.updateInventoryItem(5, { notes: 'x' })).rejects.toThrow('Fehler beim Aktualisieren: 400 - bad');
  });

  it('reads answer their empty value on failure and the household check always answers the given id', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { database } = setup([
      { status: 500, text: 'down' },
      new TypeError('offline'),
      { status: 500, text: 'down' },
      new TypeError('offline'),
      { status: 500, text: 'down' },
      new TypeError('offline'),
    ]);
    expect(await database.getInventoryItem(5)).toBeNull();
    expect(await database.findExistingInventoryItem(7, 'p1', '', null)).toBeNull();
    expect(await database.getHouseholdInventory(7)).toEqual([]);
    expect(await database.getTotalStockForProduct('p1', 7)).toBe(0);
    expect(await database.ensureHouseholdExists(7)).toBe(7);
    expect(await database.ensureHouseholdExists(7)).toBe(7);
  });

  it('a notice another decrease opened first (409) is no failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    errors.mockClear();
    const { database } = setup([
      { status: 200, body: [] },
      { status: 409, text: 'duplicate' },
      { status: 200, body: [] },
      { status: 403, text: 'rls' },
    ]);
    await database.createMinStockNotification('p1', 7, 'Milch', 1, 2);
    expect(errors).not.toHaveBeenCalled();
    await database.createMinStockNotification('p1', 7, 'Milch', 1, 2);
    expect(errors).toHaveBeenCalledWith('❌ Fehler beim Erstellen der Benachrichtigung:', 'rls');
  });
});
