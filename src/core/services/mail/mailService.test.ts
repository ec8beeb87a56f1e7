/*
 * Tests the mail service and its configuration without a network, because fetch and the client's
 * session lookup are mocks. A sending test queues the server function's reply, calls the shared
 * emailService, then checks the outcome, the posted request read through sentRequest, or both. The
 * senders judge a reply differently: sendEmail and sendProfileFeedback need success in the body as
 * well as a 2xx status, while sendFeedbackEmail looks at the status alone. The configuration tests
 * load their module afresh for each environment value.
 */
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../../config/backend';
import { FEEDBACK_EMAIL } from '../../../config/mail';
import { supabase } from '../../backend/supabaseClient';

import { emailService, SMTPEmailService } from './mailService';

// Jest hoists this above the imports, so the service receives the mock. A test that needs a
// signed-in user queues a session for one call.
jest.mock('../../backend/supabaseClient', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: null }, error: null })) } },
}));

const device = {
  platform: 'android',
  version: 14,
  deviceName: 'Pixel',
  modelName: 'Pixel 8',
  screenWidth: 412,
  screenHeight: 915,
  appVersion: '1.0.0',
  buildNumber: 7,
};

/**
 * The body of a Response can be read only once, so each reply can serve one call.
 */
function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>;

beforeEach(() => {
  // A new mock per test keeps the call list empty at the start, which sentRequest relies on when
  // it reads the first call.
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks only at the first request of the test, whatever follows it. If nothing was posted,
 * JSON.parse gets the text 'undefined' and throws, so the test fails here.
 */
function sentRequest(): { url: string; headers: Record<string, string>; body: Record<string, unknown> } {
  const [url, init] = fetchMock.mock.calls[0] ?? [];
  return { url: url ?? '', headers: init?.headers as Record<string, string>, body: JSON.parse(String(init?.body)) };
}

test('the single instance is an SMTPEmailService', () => {
  expect(emailService).toBeInstanceOf(SMTPEmailService);
});

describe('sendEmail', () => {
  test('posts the rendered mail with its three headers, leaving textBody out where there is none', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"success":true}'));
    expect(await emailService.sendEmail({ to: 'a@example.test', type: 'registration', data: { userName: 'Anna' } })).toBe(true);
    const request = sentRequest();
    expect(request.url).toBe(`${SUPABASE_URL}/functions/v1/send-mail`);
    // With no session the anon key serves as both apikey and bearer.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      apikey: SUPABASE_ANON_KEY,
      Authorization: `Bearer ${SUPABASE_ANON_KEY}`,
    });
    // The body has been through JSON, so a textBody key would be visible here if the mail had one.
    expect(request.body).toEqual({
      to: 'a@example.test',
      subject: 'Willkommen bei Pantiko! 🎉',
      htmlBody: expect.stringContaining('Willkommen, Anna!'),
    });
  });

  test('a signed-in user sends with their own token and the text version goes along', async () => {
    // Queued for one call, which is enough because each post asks for the session once.
    jest
      .mocked(supabase.auth.getSession)
      .mockResolvedValueOnce({ data: { session: { access_token: 'user-token' } }, error: null } as never);
    fetchMock.mockResolvedValueOnce(answer(200, '{"success":true}'));
    await emailService.sendEmail({ to: 'a@example.test', type: 'password-reset', data: { resetCode: '123456' } });
    const request = sentRequest();
    expect(request.headers['Authorization']).toBe('Bearer user-token');
    expect(request.body['textBody']).toContain('Reset-Code: 123456');
  });

  // The failures differ in where they are found: the first in the parsed answer, the second when
  // parsing throws, the third in the status, which is checked before the body and so outweighs its
  // success flag.
  test.each([
    ['a 2xx answer reporting failure', answer(200, '{"success":false,"error":"smtp down"}')],
    ['a 2xx answer that is not JSON', answer(200, 'accepted')],
    ['a refusal that claims success', answer(500, '{"success":true}')],
  ])('%s gives false', async (_case, response) => {
    fetchMock.mockResolvedValueOnce(response);
    expect(await emailService.sendEmail({ to: 'a@example.test', type: 'welcome', data: {} })).toBe(false);
    expect(console.error).toHaveBeenCalledWith('❌ Kein Fallback! E-Mail wird NICHT gesendet!');
  });

  test('a network failure gives false', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await emailService.sendEmail({ to: 'a@example.test', type: 'welcome', data: {} })).toBe(false);
  });
});

describe('sendFeedbackEmail', () => {
  test('goes to the feedback address and judges only the status', async () => {
    // The body is not JSON, yet the result is true, since this method never reads it.
    fetchMock.mockResolvedValueOnce(answer(200, 'not json'));
    expect(await emailService.sendFeedbackEmail('Super App', device, { userId: 'u1', householdId: 3 })).toBe(true);
    const request = sentRequest();
    expect(request.body['to']).toBe(FEEDBACK_EMAIL);
    expect(request.body['subject']).toBe('Pantiko Feedback - Neues Feedback erhalten');
    expect(request.body).not.toHaveProperty('textBody');

    // Same method, other outcomes: a 403 and a rejected fetch both give false, so the caller can't
    // tell them apart, unlike with sendProfileFeedback.
    fetchMock.mockResolvedValueOnce(answer(403, '{"success":false}'));
    expect(await emailService.sendFeedbackEmail('x', device, {})).toBe(false);
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    expect(await emailService.sendFeedbackEmail('x', device, {})).toBe(false);
  });
});

describe('sendProfileFeedback', () => {
  test('sends the signed-in token, names nobody, escapes every value and keeps the line breaks', async () => {
    jest.mocked(supabase.auth.getSession).mockResolvedValueOnce({
      data: { session: { access_token: 'user-token' } },
      error: null,
    } as unknown as Awaited<ReturnType<typeof supabase.auth.getSession>>);
    fetchMock.mockResolvedValueOnce(answer(200, '{"success":true}'));
    // The input mixes angle brackets, an ampersand, quotes and a line break. Each must be escaped
    // exactly once: '<Käse> &' becomes '&lt;Käse&gt; &amp;', while the newline stays as it is. The
    // device name is escaped too, as it also ends up in the HTML.
    const outcome = await emailService.sendProfileFeedback('Mehr <Käse> & "Brot"\nbitte', { ...device, deviceName: '<b>Annas</b>' });
    expect(outcome).toBe('sent');
    const request = sentRequest();
    expect(request.url).toBe(`${SUPABASE_URL}/functions/v1/send-mail`);
    expect(request.headers).toMatchObject({ Authorization: 'Bearer user-token', apikey: SUPABASE_ANON_KEY });
    // The exact key list shows that no user or household field travels beside the mail; the last
    // check below covers the mail text.
    expect(Object.keys(request.body).sort()).toEqual(['htmlBody', 'subject', 'to']);
    expect(request.body['to']).toBe(FEEDBACK_EMAIL);
    const html = String(request.body['htmlBody']);
    expect(html).toContain('Mehr &lt;Käse&gt; &amp; &quot;Brot&quot;\nbitte');
    expect(html).toContain('&lt;b&gt;Annas&lt;/b&gt; (Pixel 8)');
    expect(html).toContain('android 14');
    expect(html).not.toContain('<b>Annas');
    expect(html).not.toMatch(/Benutzer ID|Haushalt ID/);
  });

  // The replies are functions, so each Response is created only when its test runs. Every case did
  // get an answer, which makes it 'refused' even where the status is 200.
  test.each([
    ['a 2xx answer without success', () => answer(200, '{"success":false}'), 'refused'],
    ['a 2xx answer that is no JSON', () => answer(200, 'ok'), 'refused'],
    ['a refusal', () => answer(429, '{"success":false,"error":"Too many mails"}'), 'refused'],
  ] as const)('%s is %s', async (_label, reply, outcome) => {
    fetchMock.mockResolvedValueOnce(reply());
    expect(await emailService.sendProfileFeedback('x', device)).toBe(outcome);
    expect(console.error).toHaveBeenCalledWith('❌ Edge Function Fehler:', expect.any(String));
  });

  test('no answer at all is offline', async () => {
    // Only a post that rejects counts as 'offline', and then the error object is logged rather
    // than a reply text.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await emailService.sendProfileFeedback('x', device)).toBe('offline');
    expect(console.error).toHaveBeenCalledWith('❌ Fehler beim Senden des Feedbacks:', expect.any(TypeError));
  });
});

describe('mail configuration', () => {
  const original = process.env.EXPO_PUBLIC_MAIL_SENDER;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // variable has to be deleted instead.
    if (original === undefined) delete process.env.EXPO_PUBLIC_MAIL_SENDER;
    else process.env.EXPO_PUBLIC_MAIL_SENDER = original;
  });

  // An unset sender still counts as configured; only an empty one does not.
  test.each([
    [undefined, true],
    ['mail@example.test', true],
    ['', false],
  ])('sender %p: configured %p', (sender, configured) => {
    if (sender === undefined) delete process.env.EXPO_PUBLIC_MAIL_SENDER;
    else process.env.EXPO_PUBLIC_MAIL_SENDER = sender;
    // The configuration is computed when its module loads, so a fresh module registry is needed,
    // and the variable must be set before this point.
    jest.isolateModules(() => {
      const config = jest.requireActual<typeof import('./mailConfig')>('./mailConfig');
      expect(config.isEmailConfigured()).toBe(configured);
      expect(config.isDevelopmentMode()).toBe(!configured);
      expect(config.EMAIL_CONFIG.smtpConfig.password).toBe('');
      expect(config.EMAIL_CONFIG.fallbackProvider.apiKey).toBe('');
    });
  });
});
