// Realtime postgres_changes against the running local backend: the real supabase-js client and
// raw Phoenix frames. Non-delivery is shown without timing: changes arrive in commit order, so once
// a later change has arrived, an earlier one that was due would have arrived before it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { parseFilter, rowMatches } from '../src/realtime/filters.ts';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

/**
 * Mirrors the columns of svc_notes that the tests compare; payloads and REST rows are both read
 * through this shape.
 */
type Note = { id: number; household_id: number; body: string; done: boolean; tags: string[] };
type Change = RealtimePostgresChangesPayload<Note>;

/**
 * Shared by the whole file and set in the before hook. The households of these users stay fixed; a
 * test that needs another membership creates its own user.
 */
let backend: TestBackend;
let alice: SignedInUser; // household 1, subscriber
let arne: SignedInUser; // household 1, writer
let bob: SignedInUser; // household 2

/** Collects the changes of one binding and lets a test wait for a given one. */
class Inbox {
  readonly changes: Change[] = [];
  /**
   * Waits not yet satisfied. A waiter leaves this list as soon as its change arrives, so it
   * resolves once.
   */
  private waiters: { until: (change: Change) => boolean; resolve: () => void }[] = [];

  /**
   * An arrow function property, so it can be handed to channel.on as a bare callback and still
   * reach this inbox.
   */
  push = (change: Change): void => {
    this.changes.push(change);
    // The comma expression resolves a matching waiter and yields false, which drops it from the
    // list; the others stay for later changes.
    this.waiters = this.waiters.filter((waiter) => (waiter.until(change) ? (waiter.resolve(), false) : true));
  };

  /**
   * Has no timeout of its own: if the change never comes, the promise stays pending.
   */
  waitFor(until: (change: Change) => boolean): Promise<void> {
    // Looks at past changes first, because the change may have arrived while the test was still
    // awaiting its insert.
    if (this.changes.some(until)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ until, resolve }));
  }

  /**
   * Reduces the changes to short lines in order of arrival, so one deepEqual checks the kind, the
   * row, the order and the absence of extras or duplicates.
   */
  summary(): string[] {
    return this.changes.map((change) => {
      // A delete has its row in old, the other events in new.
      const row = change.eventType === 'DELETE' ? change.old : change.new;
      // A deleted row comes with its key only and has no body, so it is printed as an object:
      // DELETE {"id":7} beside INSERT "Milch".
      return `${change.eventType} ${JSON.stringify(row && 'body' in row ? row.body : row)}`;
    });
  }
}

/**
 * Makes a predicate for waitFor. Deletes are excluded first, as they have no new row with a body
 * to compare.
 */
const body = (text: string) => (change: Change) => change.eventType !== 'DELETE' && change.new.body === text;

/**
 * Resolves when the server reports the database subscription as ready, which is later than the
 * join reply. A write made before that point could be missed, so tests await this before they
 * change data.
 */
async function subscribed(channel: RealtimeChannel): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // Registered before subscribe so the message cannot slip past. A join can be answered with ok
    // and still fail here, as the refused filter in the frames test shows, so this message decides
    // the outcome.
    channel.on('system', {}, (message: { status?: string; message?: string }) => {
      if (message.status === 'ok') resolve();
      else reject(new Error(message.message));
    });
    channel.subscribe((status, error) => {
      // SUBSCRIBED is passed over on purpose, since it reports the join and not the database
      // subscription. Failures of the join itself would bring no system message, so they have to
      // reject here.
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

/**
 * Puts one binding per filter on a single channel, each with its own inbox, so a test can tell
 * which binding delivered a change. The inboxes come back in the order of the filters. The channel
 * is not subscribed yet; the caller does that with subscribed().
 */
function watch(user: SignedInUser, name: string, filters: (string | undefined)[]): { channel: RealtimeChannel; inboxes: Inbox[] } {
  const channel = user.client.channel(name);
  const inboxes = filters.map((filter) => {
    const inbox = new Inbox();
    // Bindings are sent to the server with the join, so they must be added before the channel is
    // subscribed. For an undefined filter the key is left out altogether, which asks for the whole
    // table.
    channel.on('postgres_changes', { event: '*', schema: 'public', table: 'svc_notes', ...(filter ? { filter } : {}) }, inbox.push);
    return inbox;
  });
  return { channel, inboxes };
}

/**
 * A socket handles its messages in order and writes its frames in order, so once a channel joined
 * after some step is ready, everything that step caused on that socket has arrived.
 */
async function roundTrip(user: SignedInUser, name: string): Promise<void> {
  // The inbox of this throwaway channel is ignored; only its readiness matters. It has to be
  // opened on the same user's client, because the ordering holds within one socket.
  const { channel } = watch(user, name, [undefined]);
  await subscribed(channel);
  await user.client.removeChannel(channel);
}

async function joinHousehold(user: SignedInUser, householdId: number): Promise<void> {
  // Written through the backend's own database handle and not through the user's REST client, so
  // the setup does not go through the API under test.
  await backend.backend.db.query('insert into public.svc_members (household_id, user_id) values ($1, $2)', [householdId, user.id]);
}

/**
 * Inserts through the REST API as the given user and returns the stored row, whose generated id
 * and defaults later serve as the expected payload.
 */
async function insertNote(user: SignedInUser, householdId: number, text: string): Promise<Note> {
  const { data, error } = await user.client.from('svc_notes').insert({ household_id: householdId, body: text }).select().single();
  assert.equal(error, null);
  return data as Note;
}

/** A socket speaking raw Phoenix frames; `next` waits for the first frame (seen or coming) that matches. */
async function rawSocket(): Promise<{
  socket: WebSocket;
  send(frame: unknown[]): void;
  next(until: (frame: unknown[]) => boolean): Promise<unknown[]>;
}> {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
  // Frames are kept after a match, so next can return the same one again. Predicates therefore
  // need something unique, such as a fresh ref or a topic with its event.
  const frames: unknown[][] = [];
  const waiters: { until: (frame: unknown[]) => boolean; resolve: (frame: unknown[]) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as unknown[];
    frames.push(frame);
    // splice(0) empties the list and loops over the removed waiters, so those pushed back for the
    // next frame are not visited again in this round.
    for (const waiter of waiters.splice(0)) {
      if (waiter.until(frame)) waiter.resolve(frame);
      else waiters.push(waiter);
    }
  });
  const next = (until: (frame: unknown[]) => boolean) =>
    new Promise<unknown[]>((resolve) => {
      // The earliest matching frame wins, and a reply that came before next was called is still
      // found.
      const seen = frames.find(until);
      if (seen) resolve(seen);
      else waiters.push({ until, resolve });
    });
  // The ws library throws when something is sent while the socket is still connecting, so the
  // caller gets it only once it is open.
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, send: (frame) => socket.send(JSON.stringify(frame)), next };
}

before(async () => {
  backend = await startTestBackend();
  [alice, arne, bob] = await Promise.all([backend.newUser(), backend.newUser(), backend.newUser()]);
  // Memberships must exist before a test subscribes or inserts, as they decide which notes a user
  // may read and write.
  await joinHousehold(alice, 1);
  await joinHousehold(arne, 1);
  await joinHousehold(bob, 2);
});

after(async () => {
  // The optional calls cover a before hook that failed halfway and left users or backend unset;
  // without them the cleanup would throw an error of its own. Channels close while the backend
  // still runs.
  for (const user of [alice, arne, bob]) await user?.client.removeAllChannels();
  await backend?.stop();
});

describe('realtime postgres_changes', () => {
  test('subscribers get the changes of rows they may see, and only those', async () => {
    const aliceWatch = watch(alice, 'kitchen-alice', ['household_id=eq.1', undefined]);
    // Bob asks for household 1 by filter, which his row-level security does not let him read.
    const bobWatch = watch(bob, 'kitchen-bob', ['household_id=eq.1', 'household_id=eq.2']);
    // Both channels must be ready before the first insert, or Milch could be missing from an inbox
    // for reasons of timing.
    await Promise.all([subscribed(aliceWatch.channel), subscribed(bobWatch.channel)]);
    const [aliceFiltered, aliceAll] = aliceWatch.inboxes as [Inbox, Inbox];
    const [bobForeign, bobOwn] = bobWatch.inboxes as [Inbox, Inbox];

    // The order of these writes matters: Geheim follows the insert and update of Milch, so its
    // arrival at Bob shows that those two would have reached him by then. Brot comes last and
    // closes Alice's sequence.
    const milk = await insertNote(arne, 1, 'Milch');
    const { error } = await arne.client
      .from('svc_notes')
      .update({ done: true, tags: ['kühl'] })
      .eq('id', milk.id);
    assert.equal(error, null);
    await insertNote(bob, 2, 'Geheim');
    await insertNote(arne, 1, 'Brot');

    // Waits for the last change due in each inbox. The foreign inbox has nothing to wait for, so
    // Bob's own inbox on the same channel stands in for it.
    await Promise.all([aliceFiltered.waitFor(body('Brot')), aliceAll.waitFor(body('Brot')), bobOwn.waitFor(body('Geheim'))]);
    assert.deepEqual(aliceFiltered.summary(), ['INSERT "Milch"', 'UPDATE "Milch"', 'INSERT "Brot"']);
    assert.deepEqual(aliceAll.summary(), ['INSERT "Milch"', 'UPDATE "Milch"', 'INSERT "Brot"']);
    assert.deepEqual(bobOwn.summary(), ['INSERT "Geheim"']);
    // The filter matches household 1, yet nothing arrives: a filter narrows what a subscriber may
    // read and never widens it.
    assert.deepEqual(bobForeign.summary(), []);

    const [insert, update] = aliceFiltered.changes as [Change, Change];
    assert.equal(insert.schema, 'public');
    assert.equal(insert.table, 'svc_notes');
    assert.ok(!Number.isNaN(Date.parse(insert.commit_timestamp)));
    assert.deepEqual(insert.old, {});
    // Compares with the row that REST returned on insert, so both paths must present numbers,
    // booleans and arrays in the same form.
    assert.deepEqual(update.new, { ...milk, done: true, tags: ['kühl'] });
    assert.deepEqual(update.old, { id: milk.id }); // key only, as with RLS hosted
    assert.equal(insert.errors, null);

    await alice.client.removeChannel(aliceWatch.channel);
    await bob.client.removeChannel(bobWatch.channel);
  });

  test('a delete reaches those who could read the row, with only its key', async () => {
    const aliceWatch = watch(alice, 'delete-alice', [undefined]);
    const bobWatch = watch(bob, 'delete-bob', [undefined]);
    // Neither channel has a filter here, so what keeps the delete from Bob is his lack of access
    // to the row.
    await Promise.all([subscribed(aliceWatch.channel), subscribed(bobWatch.channel)]);
    const [aliceInbox] = aliceWatch.inboxes as [Inbox];
    const [bobInbox] = bobWatch.inboxes as [Inbox];

    const eggs = await insertNote(arne, 1, 'Eier');
    const { error } = await arne.client.from('svc_notes').delete().eq('id', eggs.id);
    assert.equal(error, null);
    // One marker per subscriber, both committed after the delete: Bob can see this one and Alice
    // the next. Once a marker is there, a delete due to that user would be there too.
    await insertNote(bob, 2, 'Nach dem Löschen');
    await insertNote(arne, 1, 'Danach');

    await Promise.all([aliceInbox.waitFor(body('Danach')), bobInbox.waitFor(body('Nach dem Löschen'))]);
    assert.deepEqual(aliceInbox.summary(), ['INSERT "Eier"', `DELETE ${JSON.stringify({ id: eggs.id })}`, 'INSERT "Danach"']);
    // Not even the bare key of the deleted row may reach Bob, as it would tell him that the row
    // existed.
    assert.deepEqual(bobInbox.summary(), ['INSERT "Nach dem Löschen"']);

    await alice.client.removeChannel(aliceWatch.channel);
    await bob.client.removeChannel(bobWatch.channel);
  });

  test('a row too large for one notification still arrives whole', async () => {
    const aliceWatch = watch(alice, 'large', ['household_id=eq.1']);
    await subscribed(aliceWatch.channel);
    const [inbox] = aliceWatch.inboxes as [Inbox];
    // The repeated part has 7 characters, so 2000 repeats give 14,000 and more in bytes.
    // PostgreSQL limits a NOTIFY payload to just under 8000 bytes, so the row cannot travel in
    // one.
    const long = `Einkaufsliste ${'Äpfel, '.repeat(2000)}`;
    const note = await insertNote(arne, 1, long);
    await inbox.waitFor(body(long));
    // Checks the full row against the REST result, so a body that was cut short or joined in the
    // wrong order would fail.
    assert.deepEqual((inbox.changes[0] as Change & { eventType: 'INSERT' }).new, note);
    await alice.client.removeChannel(aliceWatch.channel);
  });

  test('after signing out, the channel runs with the anon key and sees nothing', async () => {
    // A user of its own, because the test replaces the token of the client and would otherwise
    // spoil a shared user for later tests.
    const carla = await backend.newUser();
    await joinHousehold(carla, 1);
    const carlaWatch = watch(carla, 'signout', [undefined]);
    const aliceWatch = watch(alice, 'signout-witness', [undefined]);
    await Promise.all([subscribed(carlaWatch.channel), subscribed(aliceWatch.channel)]);
    const [carlaInbox] = carlaWatch.inboxes as [Inbox];
    const [aliceInbox] = aliceWatch.inboxes as [Inbox];

    await insertNote(arne, 1, 'Vorher');
    // Shows that Carla's subscription delivered before the switch; without this, a channel that
    // never worked would pass the final check as well.
    await carlaInbox.waitFor(body('Vorher'));
    // The client pushes the anon key as access_token to every joined channel.
    await carla.client.realtime.setAuth(backend.anonKey);
    // Makes sure the server has handled the new token before the next insert. Otherwise Nachher
    // might still be checked with Carla's old rights.
    await roundTrip(carla, 'signout-1');
    await insertNote(arne, 1, 'Nachher');
    // Alice is the witness that Nachher was really sent out. The second round trip then flushes
    // Carla's socket, so a change wrongly sent to her would be in the inbox by the time it is
    // compared.
    await aliceInbox.waitFor(body('Nachher'));
    await roundTrip(carla, 'signout-2');
    assert.deepEqual(carlaInbox.summary(), ['INSERT "Vorher"']);

    await carla.client.removeAllChannels();
    await alice.client.removeChannel(aliceWatch.channel);
  });

  test('changes committed together reach exactly the subscribers who may read them, in commit order', async () => {
    const carla = await backend.newUser();
    // Joins Bob's household, giving two readers on each side: Alice and Arne in household 1, Bob
    // and Carla in household 2.
    await joinHousehold(carla, 2);
    // Several members per household and a stranger without any right on the table, all checked at once.
    const watches = [alice, arne, bob, carla].map((user, i) => ({ user, ...watch(user, `together-${i}`, [undefined]) }));
    // This client never signs in. Its subscription is still accepted, and what is tested is that
    // it stays silent.
    const stranger = backend.client();
    const strangerInbox = new Inbox();
    const strangerChannel = stranger
      .channel('together-anon')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'svc_notes' }, strangerInbox.push);
    await Promise.all([...watches.map((one) => subscribed(one.channel)), subscribed(strangerChannel)]);

    // One statement, so its forty changes arrive together.
    await backend.backend.db.query(
      `insert into public.svc_notes (household_id, body) select 1 + n % 2, 'Zusammen ' || n from generate_series(1, 40) n order by n`,
    );
    // Repeats the rule of the SQL, 1 + n % 2: even numbers belong to household 1 and odd ones to
    // household 2. For n = 40 that is 1 + 0 = 1, for n = 39 it is 1 + 1 = 2, so each household
    // expects 20 inserts in ascending order.
    const expected = (household: number) =>
      Array.from({ length: 40 }, (_, i) => i + 1)
        .filter((n) => 1 + (n % 2) === household)
        .map((n) => `INSERT "Zusammen ${n}"`);
    for (const [i, one] of watches.entries()) {
      // Follows the order in which watches was built: indexes 0 and 1 are Alice and Arne, 2 and 3
      // are Bob and Carla.
      const household = i < 2 ? 1 : 2;
      const [inbox] = one.inboxes as [Inbox];
      // Waits for the last note of the household, 40 being the highest even and 39 the highest odd
      // number.
      await inbox.waitFor(body(household === 1 ? 'Zusammen 40' : 'Zusammen 39'));
      assert.deepEqual(inbox.summary(), expected(household), `subscriber ${i}`);
    }
    await roundTrip(alice, 'together-after');
    assert.deepEqual(strangerInbox.summary(), []);

    for (const one of watches) await one.user.client.removeChannel(one.channel);
    await carla.client.removeAllChannels();
    await stranger.removeAllChannels();
    // The after hook knows nothing of this client, so the test closes its connection itself.
    stranger.realtime.disconnect();
  });

  test('a join with a forged token is refused', async () => {
    const client = backend.client();
    // The end of a JWT is its signature, so this leaves the header and claims of a real user
    // intact and breaks only the proof that they are genuine.
    const forged = `${alice.accessToken.slice(0, -4)}AAAA`;
    // Set before the channel is created, so the join already carries the forged token.
    await client.realtime.setAuth(forged);
    const refusal = await new Promise<string>((resolve) => {
      client
        .channel('forged')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'svc_notes' }, () => undefined)
        .subscribe((status, error) => {
          // Other states are ignored, so if the join were accepted the promise would not resolve
          // and the test could not pass.
          if (status === 'CHANNEL_ERROR') resolve(error?.message ?? '');
        });
    });
    assert.match(refusal, /JwtSignatureError/);
    await client.removeAllChannels();
  });

  test('Phoenix frames: heartbeat, join reply with ids, refused filter, leave', async () => {
    const { socket, send, next } = await rawSocket();

    // A heartbeat belongs to no channel, so its join ref is null; the reply repeats the ref '1',
    // by which next finds it.
    send([null, '1', 'phoenix', 'heartbeat', {}]);
    assert.deepEqual(await next((f) => f[1] === '1'), [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    // One binding with a filter and one without, to see that the reply echoes both forms as they
    // were sent.
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'svc_notes', filter: 'household_id=eq.5' },
      { event: 'DELETE', schema: 'public', table: 'svc_notes' },
    ];
    send([
      '2',
      '2',
      'realtime:raw',
      'phx_join',
      { config: { postgres_changes: bindings, private: false }, access_token: alice.accessToken },
    ]);
    const reply = (await next((f) => f[1] === '2')) as [
      string,
      string,
      string,
      string,
      { status: string; response: { postgres_changes: { id: number }[] } },
    ];
    // The reply carries the join ref and ref of the request, which is how a client matches it to
    // its join.
    assert.deepEqual(reply.slice(0, 4), ['2', '2', 'realtime:raw', 'phx_reply']);
    assert.equal(reply[4].status, 'ok');
    const ids = reply[4].response.postgres_changes.map((binding) => binding.id);
    // The ids must differ, since they are what tells the bindings of one channel apart.
    assert.equal(new Set(ids).size, 2);
    assert.ok(ids.every((id) => typeof id === 'number'));
    // The reply lists the bindings in the order sent, each with its id added. The comparison is
    // strict, so the second one must not gain a filter key.
    assert.deepEqual(
      reply[4].response.postgres_changes,
      bindings.map((binding, i) => ({ id: ids[i], ...binding })),
    );
    // A separate frame follows the reply once the subscription is ready. It answers no request, so
    // its ref is null, and its channel field is the topic without the realtime: prefix.
    assert.deepEqual(await next((f) => f[3] === 'system' && f[2] === 'realtime:raw'), [
      '2',
      null,
      'realtime:raw',
      'system',
      { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: 'raw' },
    ]);

    send([
      '3',
      '3',
      'realtime:bad',
      'phx_join',
      { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'svc_notes', filter: 'secret=eq.1' }] } },
    ]);
    // An unknown column does not fail the join itself: the reply says ok and the refusal follows
    // as a system frame that names the column.
    assert.equal(((await next((f) => f[1] === '3'))[4] as { status: string }).status, 'ok');
    const refused = (await next((f) => f[3] === 'system' && f[2] === 'realtime:bad'))[4] as { status: string; message: string };
    assert.equal(refused.status, 'error');
    assert.match(refused.message, /secret/);

    // The leave keeps the join ref '2' of its channel and brings a new ref '4' for its own reply.
    send(['2', '4', 'realtime:raw', 'phx_leave', {}]);
    assert.deepEqual(await next((f) => f[1] === '4'), ['2', '4', 'realtime:raw', 'phx_reply', { status: 'ok', response: {} }]);
    // A message for a topic that was not joined on this socket is answered with an error, not
    // dropped in silence.
    send(['9', '5', 'realtime:never-joined', 'broadcast', {}]);
    assert.equal(((await next((f) => f[1] === '5'))[4] as { status: string }).status, 'error');
    socket.close();
  });

  test('joins never install change triggers; a schema reload does', async () => {
    // Narrowed to svc_notes, because a trigger of the same name can exist on other tables. The
    // cast to int gives a plain number for the comparisons with 0 and 1.
    const triggerCount = async () =>
      (
        await backend.backend.db.query<{ n: number }>(
          `select count(*)::int as n from pg_trigger where tgname = 'realtime_broadcast_changes' and tgrelid = 'public.svc_notes'::regclass`,
        )
      ).rows[0]?.n;
    // Removed first, so that a join which installs the trigger would show up as a count of 1.
    await backend.backend.db.query('drop trigger realtime_broadcast_changes on public.svc_notes');
    try {
      const { socket, send, next } = await rawSocket();
      // From the widest binding to the narrowest: all schemas, one schema, one table. Each join
      // must succeed and still leave the trigger missing.
      const joins = [
        [{ event: '*', schema: '*' }],
        [{ event: '*', schema: 'public' }],
        [{ event: '*', schema: 'public', table: 'svc_notes' }],
      ];
      for (const [i, bindings] of joins.entries()) {
        send([String(i), String(i), `realtime:wild-${i}`, 'phx_join', { config: { postgres_changes: bindings } }]);
        assert.equal(((await next((f) => f[1] === String(i)))[4] as { status: string }).status, 'ok');
      }
      socket.close();
      assert.equal(await triggerCount(), 0);
    } finally {
      // Runs even when an assertion above fails, because the backend is shared and changes to
      // svc_notes are not announced without the trigger. It is also the second half of the test:
      // the reload must bring the count back to 1.
      await backend.backend.reloadSchema();
    }
    assert.equal(await triggerCount(), 1);
  });

  test('one socket holds at most 100 channels and 100 bindings; a rejoin at the cap is taken', async () => {
    const { socket, send, next } = await rawSocket();
    const binding = { event: '*', schema: 'public', table: 'svc_notes' };
    // Uses one ref as both join ref and message ref, so callers must pass a new one each time;
    // next would otherwise return the reply to an earlier join.
    const join = async (topic: string, bindings: unknown[], ref: string): Promise<{ status: string; response: { reason?: string } }> => {
      send([ref, ref, `realtime:${topic}`, 'phx_join', { config: { postgres_changes: bindings } }]);
      return (await next((f) => f[1] === ref))[4] as { status: string; response: { reason?: string } };
    };
    const tooMany = await join(
      'many',
      Array.from({ length: 101 }, () => binding),
      'many',
    );
    // 101 bindings in a single join exceed the cap. The refused channel must not take up a place,
    // or the hundredth channel below would fail.
    assert.deepEqual([tooMany.status, tooMany.response.reason], ['error', 'Too many postgres_changes subscriptions on this connection']);
    for (let i = 0; i < 99; i += 1) assert.equal((await join(`c${i}`, [binding], `c${i}`)).status, 'ok', `channel ${i}`);
    // Channel number 100 brings no binding, so the socket now holds 100 channels but 99 bindings,
    // and the two caps can be tested apart.
    assert.equal((await join('no-bindings', [], 'no-bindings')).status, 'ok');
    // Without bindings of its own, this join can run only into the channel cap.
    const refused = await join('one-more', [], 'one-more');
    assert.deepEqual([refused.status, refused.response.reason], ['error', 'ChannelRateLimitReached: Too many channels']);
    // The topic c0 is already joined, so this replaces a channel instead of adding one, and both
    // totals stay as they were.
    assert.equal((await join('c0', [binding], 'again')).status, 'ok');
    // 99 bindings are held; this rejoin replaces one of them with three.
    const overBindings = await join('c1', [binding, binding, binding], 'c1-wide');
    // The count after the swap decides: 99 - 1 + 3 = 101, one over the cap.
    assert.equal(overBindings.status, 'error');
    // A frame nested too deeply to echo is dropped; the socket goes on.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // The frame is written by hand because send uses JSON.stringify, which recurses and could
    // overflow the stack on 100,000 nested arrays.
    socket.send(
      `[null,"deep","realtime:deep","phx_join",{"config":{"postgres_changes":[{"event":"*","schema":"public","filter":${deep}}]}}]`,
    );
    // Frames of a socket are handled in order, so an answer here shows that the connection
    // outlived the deep frame.
    send([null, 'beat', 'phoenix', 'heartbeat', {}]);
    assert.equal(((await next((f) => f[1] === 'beat'))[4] as { status: string }).status, 'ok');
    socket.close();
  });

  test('filters compare as the column type', () => {
    // Maps columns to PostgreSQL type names, which choose the comparison. The column missing has
    // no entry, and its value in the row is null.
    const types = new Map([
      ['household_id', 'int8'],
      ['done', 'bool'],
      ['body', 'text'],
      ['due', 'timestamptz'],
      ['owner', 'uuid'],
    ]);
    const row = {
      household_id: 5,
      done: false,
      body: 'a,b',
      due: '2025-03-30T01:30:00+00:00',
      owner: 'ABCDEF00-0000-0000-0000-000000000000',
      missing: null,
    };
    // As int8, 05 equals 5, and abc, which is no number, matches nothing instead of throwing.
    // 03:30 at +02:00 is the same instant as 01:30 UTC, and uuids ignore case. A comma starts
    // another condition only where one follows: eq.a,b keeps its comma, while eq.5,done=eq.true
    // needs both to hold. Null does not equal the text null.
    const cases: [string, boolean][] = [
      ['household_id=eq.5', true],
      ['household_id=eq.05', true],
      ['household_id=neq.5', false],
      ['household_id=gt.4', true],
      ['household_id=lte.4', false],
      ['household_id=in.(1,5,9)', true],
      ['household_id=in.(1,9)', false],
      ['done=eq.false', true],
      ['done=eq.true', false],
      ['body=eq.a,b', true],
      ['household_id=eq.5,done=eq.true', false],
      ['household_id=eq.5,done=eq.f', true],
      ['due=eq.2025-03-30T03:30:00+02:00', true],
      ['due=lt.2025-03-30T00:00:00Z', false],
      ['owner=eq.abcdef00-0000-0000-0000-000000000000', true],
      ['missing=eq.null', false],
      ['household_id=eq.abc', false],
    ];
    for (const [filter, expected] of cases) {
      const parsed = parseFilter(filter);
      // parseFilter returns a list of conditions on success and a message string on failure, so
      // the type of the result tells the two apart.
      assert.ok(Array.isArray(parsed), filter);
      assert.equal(rowMatches(parsed, row, types), expected, filter);
    }
    // In turn: no operator, an operator that filters do not know, an in without parentheses, and a
    // list of 101 values.
    for (const bad of [
      'household_id',
      'household_id=like.5',
      'household_id=in.5',
      `household_id=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`,
    ]) {
      assert.equal(typeof parseFilter(bad), 'string', bad);
    }
  });
});
