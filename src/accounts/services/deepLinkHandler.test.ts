/*
 * Drives the invitation-link handler and its token rule through fakes held in memory. The setup
 * function builds a handler whose dependencies record into arrays and mocks; a test feeds in a
 * link directly or through the captured listener, presses alert buttons and then reads those
 * records. Presses and emitted links return nothing to await, so the tests let pending work settle
 * before they check its outcome. Failures are switched on through options, a replaceable launch
 * link or a refusal, which the fakes look up when they are called.
 */
import type { AlertButton } from '../../platform/types';

import { DeepLinkHandlerClass, type DeepLinkHandlerDeps } from './deepLinkHandler.core';
import { invitationTokenFromLink } from './invitationLink.rules';
import { TeamChangeError } from './teamService.core';

const ANON = 'anon-key';

/** The platform parser's answer: scheme without ":", host name, path without its leading "/". */
function parseLink(url: string) {
  // An app link with host "invite" and pathname "/abc_123" gives hostname "invite" and path
  // "abc_123". One leading slash is removed, so "//abc" keeps one and becomes "/abc". Empty parts
  // turn into null, and a malformed URL throws.
  const parsed = new URL(url);
  return {
    scheme: parsed.protocol.slice(0, -1),
    hostname: parsed.hostname || null,
    path: parsed.pathname.replace(/^\//, '') || null,
    queryParams: {},
  };
}
const TOKEN = 'invite_1700000000000_abcdef123456';

/**
 * Uses the column names of the backend's answer. Both names may be null, in which case the handler
 * falls back to its own words.
 */
type Row = { household_name: string | null; inviter_name: string | null; email: string };
type Shown = { title: string; message: string | undefined; buttons: AlertButton[] | undefined };

interface SetUpOptions {
  rows?: Record<string, Row>;
  /**
   * Left out or null means nobody is signed in; an object means a signed-in account, even if its
   * address is null.
   */
  account?: { email: string | null } | null;
  /** The user context's current household, when it has registered itself. */
  householdId?: number | null;
  probeFails?: boolean;
  /**
   * When set, it replaces the details answer with a body that is not JSON, whatever the token.
   */
  detailsStatus?: number;
  parse?: DeepLinkHandlerDeps['links']['parse'];
}

function setUp(options: SetUpOptions = {}) {
  const rows = options.rows ?? { [TOKEN]: { household_name: 'Annas Haushalt', inviter_name: 'Anna', email: 'ben@example.test' } };
  const alerts: Shown[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  // Filled when the handler subscribes. Before that, emitting a link does nothing.
  let urlListener: ((url: string) => void) | null = null;
  const removed = jest.fn();
  const moves: { token: string; formerHouseholdId: number | null }[] = [];
  let refusal: Error | null = null;
  const refresh = jest.fn(async () => {});
  const welcomed: { email: string; name: string }[] = [];
  const openRegistration = jest.fn();
  // An object rather than a plain value, so a test can change the launch link after setup and the
  // handler still sees it on its next query.
  const initialURL = { value: null as string | null, fails: false };

  const fetchStub = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is chosen, so failed reads count as requests too.
    requests.push({ url: String(url), init: init ?? {} });
    const { p_token } = JSON.parse(String(init?.body)) as { p_token: string };
    const row = rows[p_token];
    if (options.detailsStatus) return new Response('boom', { status: options.detailsStatus });
    // An unknown token is answered with status 200 and an empty list, not with an error status.
    // The handler has to treat the missing row as "not found".
    return new Response(JSON.stringify(row ? [row] : []), { status: 200 });
  });

  const deps: DeepLinkHandlerDeps = {
    links: {
      parse: options.parse ?? parseLink,
      addLinkListener: (listener) => {
        urlListener = listener;
        return { remove: removed };
      },
      getInitialURL: async () => {
        if (initialURL.fails) throw new Error('no launch link');
        return initialURL.value;
      },
    },
    backendUrl: 'http://backend.test',
    anonKey: ANON,
    database: {
      initialize: async () => {
        if (options.probeFails) throw new Error('offline');
      },
    },
    team: {
      acceptInvitationAndLeave: async (token, formerHouseholdId) => {
        // Throws before recording, so a refused join leaves the list of moves empty.
        if (refusal) throw refusal;
        moves.push({ token, formerHouseholdId });
        return 9;
      },
    },
    // Undefined and null differ here. Leaving the option out yields no session at all, meaning the
    // household is not known yet; an explicit null yields a session whose user has no household.
    session: async () => (options.householdId === undefined ? null : { householdId: options.householdId, refresh }),
    // The void drops the array length that push returns, so the promise resolves to undefined.
    sendWelcomeEmail: async (data) => void welcomed.push(data),
    currentAccount: async () => options.account ?? null,
    openRegistration,
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    fetch: fetchStub as unknown as typeof fetch,
  };
  const handler = new DeepLinkHandlerClass(deps);

  return {
    handler,
    alerts,
    requests,
    removed,
    moves,
    refresh,
    welcomed,
    openRegistration,
    initialURL,
    refuseMove: (error: Error) => {
      refusal = error;
    },
    emit: (url: string) => urlListener?.(url),
    /** Presses a button of the last alert with that title. */
    press: (title: string, button: string) => {
      // Searches a reversed copy, so the newest alert with that title wins and the recorded order
      // stays intact. This matters when the same link was opened twice.
      const alert = [...alerts].reverse().find((shown) => shown.title === title);
      const target = alert?.buttons?.find((b) => b.text === button);
      if (!target) throw new Error(`no button "${button}" on "${title}"`);
      // "Später" carries no handler, so pressing it does nothing. For other buttons the handler is
      // started but not awaited.
      target.onPress?.();
    },
  };
}

async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, and promise callbacks that are already queued run
  // before it fires. Ten turns cover a chain of several awaits through the fakes, but not work
  // that waits for a longer delay.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('reading links', () => {
  // Null means the link is no invitation and is ignored; an empty string means an invitation
  // without a token, which is reported as not found. In app links "invite" must be the host, in
  // web links the first path segment. That is why a single slash after the app host gives null,
  // its path being empty, while two slashes leave "/" and give an empty token.
  test.each<[string, string | null]>([
    ['pantiko://invite/abc_123', 'abc_123'],
    ['pantiko://invite//abc', 'abc'],
    ['pantiko://invite//', ''],
    ['pantiko://invite/', null],
    ['pantiko://invite', null],
    ['pantiko://other/abc', null],
    ['pantiko://invitex/abc', null],
    ['http://127.0.0.1:8081/invite/abc_123', 'abc_123'],
    ['https://pantiko.example/invite/', ''],
    ['https://pantiko.example/invite', null],
    ['https://pantiko.example/', null],
    ['https://pantiko.example/profile/invite/abc', null],
    ['exp://192.168.0.2:8081', null],
  ])('%s gives %p', (url, token) => {
    expect(invitationTokenFromLink(parseLink(url))).toBe(token);
  });
});

describe('an invitation link', () => {
  test('loads the details with the anonymous key only and asks whether to join', async () => {
    const { handler, alerts, requests } = setUp();
    await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });

    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe('http://backend.test/rest/v1/rpc/get_invitation_details');
    // Compares the whole header object, so both credentials must be the anonymous key and an
    // additional header would fail the test.
    expect(requests[0]?.init.headers).toEqual({ 'Content-Type': 'application/json', apikey: ANON, Authorization: `Bearer ${ANON}` });
    expect(alerts).toEqual([
      {
        title: '🎉 Einladung erhalten!',
        message: 'Anna hat Sie zum Haushalt "Annas Haushalt" eingeladen.\n\nMöchten Sie automatisch beitreten?',
        buttons: [{ text: 'Später', style: 'cancel' }, expect.objectContaining({ text: 'Jetzt beitreten! 🚀', style: 'default' })],
      },
    ]);
    // The invitation is already stored while the question is on screen, before any button has been
    // pressed.
    expect(handler.getPendingInvitation()).toEqual({
      token: TOKEN,
      householdName: 'Annas Haushalt',
      inviterName: 'Anna',
      email: 'ben@example.test',
    });
  });

  test('names an unknown household and inviter with the fallback words', async () => {
    // Uses null for one name and an empty string for the other, because both must lead to the
    // fallback words.
    const { handler, alerts } = setUp({ rows: { [TOKEN]: { household_name: null, inviter_name: '', email: 'ben@example.test' } } });
    await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    expect(alerts[0]?.message).toBe(
      'Unbekannt hat Sie zum Haushalt "Unbekannter Haushalt" eingeladen.\n\nMöchten Sie automatisch beitreten?',
    );
  });

  test.each(['pantiko://other/x', 'pantiko://invite', 'https://pantiko.example/'])('%s is ignored without a message', async (url) => {
    const { handler, alerts, requests } = setUp();
    await handler.handleDeepLink({ url });
    // Neither an alert nor a request: links that are not invitations are dropped before the
    // backend is contacted.
    expect(alerts).toEqual([]);
    expect(requests).toEqual([]);
  });

  test('an unknown, spent or empty token and a failed read show "Einladung nicht gefunden" and never log the token', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    for (const url of ['pantiko://invite/invite_0_spent0000000', 'pantiko://invite//']) {
      const { handler, alerts } = setUp();
      await handler.handleDeepLink({ url });
      expect(alerts.map((a) => [a.title, a.message])).toEqual([
        ['Einladung nicht gefunden', 'Die Einladung ist ungültig oder bereits abgelaufen.'],
      ]);
    }
    // To the user, a server error looks the same as an unknown token. The difference shows in the
    // log, which receives the error.
    const failing = setUp({ detailsStatus: 500 });
    await failing.handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    expect(failing.alerts.map((a) => a.title)).toEqual(['Einladung nicht gefunden']);
    expect(log).toHaveBeenCalledWith('❌ Fehler beim Laden der Einladungsdetails:', expect.any(Error));
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
    log.mockRestore();
  });

  test('an unreachable backend shows the load error; a link that cannot be parsed shows the link error', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const offline = setUp({ probeFails: true });
    await offline.handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    expect(offline.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Fehler', 'Die Einladung konnte nicht geladen werden. Bitte versuchen Sie es erneut.'],
    ]);
    // Nothing may be left pending after a failed load, or a later step could act on an invitation
    // whose details were never read.
    expect(offline.handler.getPendingInvitation()).toBeNull();

    const broken = setUp({
      // The throwing parser stands for any unreadable link. The awaited call below must still
      // resolve, with the failure shown as an alert.
      parse: () => {
        throw new Error('bad link');
      },
    });
    await broken.handler.handleDeepLink({ url: 'pantiko://%%%' });
    expect(broken.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Link-Fehler', 'Der Einladungslink konnte nicht verarbeitet werden.'],
    ]);
    log.mockRestore();
  });

  test('a link that arrives after a failed attempt is still handled', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Kept in a variable because the database fake reads this object on each call; changing the
    // flag later brings the backend back for the same handler.
    const options: SetUpOptions = { probeFails: true };
    const { handler, alerts, emit, initialURL } = setUp(options);
    initialURL.value = `http://127.0.0.1:8081/invite/${TOKEN}`;
    handler.initialize();
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Fehler']);

    options.probeFails = false;
    // Deliberately the same link that just failed. A failed attempt must not mark it as handled or
    // leave the handler blocked.
    emit(`http://127.0.0.1:8081/invite/${TOKEN}`);
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Fehler', '🎉 Einladung erhalten!']);
    log.mockRestore();
  });

  test('"Später" keeps the invitation; the same link asks again, and a second link replaces it', async () => {
    const second = 'invite_1700000000001_zzzzzz999999';
    const { handler, alerts, press } = setUp({
      rows: {
        [TOKEN]: { household_name: 'Annas Haushalt', inviter_name: 'Anna', email: 'ben@example.test' },
        [second]: { household_name: 'WG', inviter_name: 'Carl', email: 'ben@example.test' },
      },
    });
    await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    press('🎉 Einladung erhalten!', 'Später');
    expect(handler.getPendingInvitation()?.token).toBe(TOKEN);
    // Repeating a link is not filtered out as a duplicate, so someone who postponed can open it
    // again and be asked once more.
    await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    expect(alerts.map((a) => a.title)).toEqual(['🎉 Einladung erhalten!', '🎉 Einladung erhalten!']);
    await handler.handleDeepLink({ url: `pantiko://invite/${second}` });
    expect(handler.getPendingInvitation()?.householdName).toBe('WG');
  });
});

describe('joining', () => {
  // Opens the link, accepts and waits for the outcome. The refusal has to be in place before the
  // press, since that press starts the move.
  async function askedToJoin(options: SetUpOptions, refusal?: Error) {
    const setup = setUp(options);
    if (refusal) setup.refuseMove(refusal);
    await setup.handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
    setup.press('🎉 Einladung erhalten!', 'Jetzt beitreten! 🚀');
    await settle();
    return setup;
  }

  test('without an account it opens the registration with token and address, and makes no account itself', async () => {
    const { openRegistration, moves, alerts } = await askedToJoin({ account: null });
    expect(openRegistration).toHaveBeenCalledWith({ token: TOKEN, email: 'ben@example.test' });
    expect(moves).toEqual([]);
    // The one alert is the original question; opening the registration adds no further message.
    expect(alerts).toHaveLength(1);
  });

  test('a signed-in invitee moves from the current household, the user context reloads; "Zur App! 🎯" forgets the invitation', async () => {
    // The padding and capitals are intentional: the account address must still match the
    // invitation's lower-case address, so the comparison has to ignore both.
    const { handler, moves, refresh, welcomed, alerts, press, openRegistration } = await askedToJoin({
      account: { email: ' Ben@Example.TEST' },
      householdId: 4,
    });
    expect(moves).toEqual([{ token: TOKEN, formerHouseholdId: 4 }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(welcomed).toEqual([{ email: 'ben@example.test', name: 'ben' }]);
    expect(openRegistration).not.toHaveBeenCalled();
    expect(alerts[1]).toEqual({
      title: '✅ Erfolgreich beigetreten!',
      message: 'Willkommen im Haushalt "Annas Haushalt"!\n\nSie können Ihr Profil später in den Einstellungen anpassen.',
      buttons: [expect.objectContaining({ text: 'Zur App! 🎯' })],
    });
    // Success alone does not clear the invitation. It stays pending until the button of the
    // success alert is pressed.
    expect(handler.getPendingInvitation()).not.toBeNull();
    press('✅ Erfolgreich beigetreten!', 'Zur App! 🎯');
    expect(handler.getPendingInvitation()).toBeNull();
  });

  test('a signed-in invitee whose household the app does not know yet joins nothing and is asked to open the link again', async () => {
    // With no household option the session resolves to null. Joining now would mean moving without
    // knowing which household to leave, so the handler stops and keeps the invitation for another
    // try.
    const { moves, alerts, welcomed, handler } = await askedToJoin({ account: { email: 'ben@example.test' } });
    expect(moves).toEqual([]);
    expect(welcomed).toEqual([]);
    expect(alerts[1]).toEqual({
      title: 'Einen Moment bitte',
      message: 'Ihr Haushalt wird noch geladen. Bitte öffnen Sie den Einladungslink gleich noch einmal.',
      buttons: undefined,
    });
    expect(handler.getPendingInvitation()?.token).toBe(TOKEN);
  });

  test('a signed-in user with another address is told so and joins nothing', async () => {
    // The household is known here, so the differing address is the one thing that can stop the
    // join.
    const { moves, alerts } = await askedToJoin({ account: { email: 'carl@example.test' }, householdId: 4 });
    expect(moves).toEqual([]);
    expect(alerts[1]).toEqual({
      title: 'Einladung für eine andere Adresse',
      message: 'Diese Einladung gilt für ben@example.test. Bitte melden Sie sich mit dieser E-Mail-Adresse an, um beizutreten.',
      buttons: undefined,
    });
  });

  test('a refused join shows the failure without its reason and keeps the invitation', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // This code is not one of the two whose sentence is passed on to the user, so the general
    // failure text appears and the actual reason goes to the log.
    const setup = await askedToJoin(
      { account: { email: 'ben@example.test' }, householdId: 4 },
      new TeamChangeError('Einladung nicht gefunden oder bereits abgelaufen.', 'P0002'),
    );
    expect(setup.refresh).not.toHaveBeenCalled();
    expect(setup.alerts[1]).toEqual({
      title: 'Automatischer Beitritt fehlgeschlagen',
      message: 'Bitte registrieren Sie sich manuell in der App.',
      buttons: [{ text: 'Zur Registrierung' }],
    });
    expect(log).toHaveBeenCalledWith(
      '❌ Auto-Registrierung fehlgeschlagen:',
      expect.objectContaining({ message: 'Einladung nicht gefunden oder bereits abgelaufen.' }),
    );
    expect(setup.handler.getPendingInvitation()?.token).toBe(TOKEN);
    log.mockRestore();
  });

  // The first column just completes the test title. For these two codes the error's own sentence
  // is shown word for word as a warning, because it tells the user what stands in the way.
  test.each([
    [
      'others still belong to the current household',
      '55000',
      'Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.',
    ],
    ['the user belongs to the household already', '23505', 'Du bist bereits Mitglied dieses Haushalts.'],
  ])('a move refused because %s shows the backend sentence and keeps the invitation', async (_case, code, sentence) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const setup = await askedToJoin({ account: { email: 'ben@example.test' }, householdId: 4 }, new TeamChangeError(sentence, code));
    expect(setup.alerts[1]).toEqual({ title: 'Warnung', message: sentence, buttons: undefined });
    // A refused move changed nothing, so neither a reload of the user context nor a welcome mail
    // may follow.
    expect(setup.refresh).not.toHaveBeenCalled();
    expect(setup.welcomed).toEqual([]);
    expect(setup.handler.getPendingInvitation()?.token).toBe(TOKEN);
    log.mockRestore();
  });
});

describe('lifecycle', () => {
  test('initialize handles the launch link and later links; cleanup stops listening and forgets the invitation', async () => {
    const setup = setUp();
    setup.initialURL.value = `http://127.0.0.1:8081/invite/${TOKEN}`;
    setup.handler.initialize();
    // Checked before settling: the subscription must exist as soon as initialize returns, so links
    // arriving during the launch query are not missed.
    expect(setup.handler.urlSubscription).not.toBeNull();
    await settle();
    expect(setup.alerts.map((a) => a.title)).toEqual(['🎉 Einladung erhalten!']);

    setup.emit(`pantiko://invite/${TOKEN}`);
    await settle();
    expect(setup.alerts).toHaveLength(2);

    setup.handler.cleanup();
    expect(setup.removed).toHaveBeenCalledTimes(1);
    expect(setup.handler.urlSubscription).toBeNull();
    expect(setup.handler.getPendingInvitation()).toBeNull();

    // The handler must be reusable after cleanup. The launch link is still set, so starting again
    // handles it once more and produces the third alert.
    setup.handler.initialize();
    await settle();
    expect(setup.alerts).toHaveLength(3);
  });

  test('a launch link that cannot be queried is logged and nothing is shown', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const setup = setUp();
    // Makes the launch query reject. Since initialize is not awaited, the handler has to catch
    // this itself.
    setup.initialURL.fails = true;
    setup.handler.initialize();
    await settle();
    expect(log).toHaveBeenCalledWith('❌ Fehler beim Prüfen des Initial Links:', expect.any(Error));
    expect(setup.alerts).toEqual([]);
    log.mockRestore();
  });
});
