/*
 * Runs the password reset and e-mail verification services against a faked random source and a
 * spied fetch, so no request leaves the test. Each test queues server answers, calls a service and
 * then looks at the outcome or at the request that fetch recorded. The cases pin how codes are
 * derived from random bytes, what each request carries, and how statuses, bodies and network
 * errors turn into outcomes or German messages. The fetch spy is shared and is reset before each
 * test.
 */
import { cryptoSource } from '../../platform/crypto';

import type { CodeRequestOutcome } from './accountFunctions';
import { emailVerificationService } from './emailVerificationService';
import { passwordResetService } from './passwordResetService';

// Jest hoists this call above the imports, so the services already load with the fake random
// source.
jest.mock('../../platform/crypto', () => ({
  cryptoSource: { getRandomBytesAsync: jest.fn(), getRandomBytes: jest.fn(), sha256Hex: jest.fn(), randomUUID: jest.fn() },
}));

const fetchMock = jest.spyOn(globalThis, 'fetch');

function reply(status: number, body: unknown): Response {
  // A string goes out unquoted, which lets a case answer with a body that is not JSON, such as
  // "ok".
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function lastRequest(): { url: string; headers: Record<string, string>; body: unknown } {
  // Reads the newest call. If nothing was sent, the body becomes the text "undefined" and
  // JSON.parse throws, so the test fails here.
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), headers: (init?.headers ?? {}) as Record<string, string>, body: JSON.parse(String(init?.body)) };
}

beforeEach(() => {
  // Drops recorded calls and unused queued answers, since later tests count calls and read them
  // from the first one.
  fetchMock.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('code generation', () => {
  // The expected codes fit a big-endian 32-bit number modulo 900000, plus 100000. For ff ff ff ff
  // that is 4294967295 % 900000 = 167295, giving 267295. The last two rows sit on the wrap: 899999
  // gives 999999, and 900000 starts again at 100000, so a code has six digits without a leading
  // zero.
  test.each([
    [[0, 0, 0, 0], '100000'],
    [[0xff, 0xff, 0xff, 0xff], '267295'],
    [[0x00, 0x0d, 0xbb, 0x9f], '999999'],
    [[0x00, 0x0d, 0xbb, 0xa0], '100000'],
  ])('bytes %j give %s', async (bytes, code) => {
    // The answer stays in place for repeated calls, so both services draw the same bytes and must
    // agree on the code.
    jest.mocked(cryptoSource.getRandomBytesAsync).mockResolvedValue(Uint8Array.from(bytes));
    expect(await passwordResetService.generateResetCode()).toBe(code);
    expect(await emailVerificationService.generateVerificationCode()).toBe(code);
  });

  test('a failing random source fails the request', async () => {
    jest.mocked(cryptoSource.getRandomBytesAsync).mockRejectedValue(new Error('no entropy'));
    // The error reaches the caller; no code is made up from a weaker source.
    await expect(passwordResetService.generateResetCode()).rejects.toThrow('no entropy');
  });
});

describe('requesting codes', () => {
  test('the reset request sends the trimmed address with the anonymous key as bearer and apikey', async () => {
    fetchMock.mockResolvedValue(reply(200, { success: true }));
    expect(await passwordResetService.sendPasswordResetEmailCustom(' Anna@Example.de ')).toBe(true);
    const request = lastRequest();
    expect(request.url).toMatch(/\/functions\/v1\/request-code$/);
    // The address is trimmed but keeps its capitals here, and without a name the body has no
    // userName.
    expect(request.body).toEqual({ email: 'Anna@Example.de', purpose: 'password-reset' });
    // Without this check a missing key would still pass the next line, as "Bearer undefined" on
    // both sides.
    expect(request.headers['apikey']).toBeTruthy();
    expect(request.headers['Authorization']).toBe(`Bearer ${request.headers['apikey']}`);
  });

  test('the sign-up request carries the name', async () => {
    fetchMock.mockResolvedValue(reply(200, { success: true }));
    expect(await emailVerificationService.sendVerificationEmail('b@example.de ', 'Berta')).toBe(true);
    expect(lastRequest().body).toEqual({ email: 'b@example.de', purpose: 'email-verification', userName: 'Berta' });
  });

  // Answers are factories because a Response body can be read only once and each case sends four
  // requests. Only status 429 gives "limited"; a 2xx status counts as "sent" only when the body
  // says success: true.
  test.each<[string, () => Promise<Response>, CodeRequestOutcome]>([
    ['accepted', async () => reply(200, { success: true }), 'sent'],
    ['refused for too many requests', async () => reply(429, { success: false, error: 'Too many' }), 'limited'],
    ['2xx that is not JSON', async () => reply(200, 'ok'), 'failed'],
    ['2xx reporting failure', async () => reply(200, { success: false }), 'failed'],
    ['refused otherwise', async () => reply(400, { success: false, error: 'email must be one e-mail address' }), 'failed'],
    ['network failure', async () => Promise.reject(new TypeError('offline')), 'failed'],
  ])('%s', async (_, answer, outcome) => {
    fetchMock.mockImplementation(answer);
    expect(await passwordResetService.requestResetCode('a@b.de')).toBe(outcome);
    expect(await emailVerificationService.requestVerificationCode('a@b.de', 'A')).toBe(outcome);
    // The boolean variants fold "limited" and "failed" into false.
    expect(await passwordResetService.sendPasswordResetEmailCustom('a@b.de')).toBe(outcome === 'sent');
    expect(await emailVerificationService.sendVerificationEmail('a@b.de', 'A')).toBe(outcome === 'sent');
  });
});

describe('password reset', () => {
  test('checks the code, then has the server set the password with the address in lower case', async () => {
    // The queue order matters: the first answer goes to the code check, the second to the reset.
    fetchMock.mockResolvedValueOnce(reply(200, { success: true, valid: true })).mockResolvedValueOnce(reply(200, { success: true }));
    expect(await passwordResetService.resetPasswordComplete(' Anna@Example.de', '123456', 'geheim')).toBe(true);
    const [check, reset] = fetchMock.mock.calls.map(([url, init]) => ({ url: String(url), init }));
    expect(check?.url).toMatch(/verify-code$/);
    expect(JSON.parse(String(check?.init?.body))).toEqual({ email: 'Anna@Example.de', purpose: 'password-reset', code: '123456' });
    expect(reset?.url).toMatch(/reset-password-admin$/);
    expect(JSON.parse(String(reset?.init?.body))).toEqual({ email: 'anna@example.de', resetCode: '123456', newPassword: 'geheim' });
  });

  // Ready-made responses are enough here, as each one is read by a single request.
  test.each<[string, Response[], boolean]>([
    ['a code the server does not know stops before the reset', [reply(200, { success: true, valid: false })], false],
    ['a refused reset', [reply(200, { valid: true }), reply(400, { success: false, error: 'Invalid' })], false],
    ['a 2xx answer without success', [reply(200, { valid: true }), reply(200, { success: false })], false],
    ['a reset answer that is not JSON', [reply(200, { valid: true }), reply(502, 'Bad gateway')], false],
  ])('%s', async (_, answers, expected) => {
    for (const answer of answers) fetchMock.mockResolvedValueOnce(answer);
    expect(await passwordResetService.resetPasswordComplete('a@b.de', '123456', 'geheim')).toBe(expected);
    // One answer means one request: a code reported as not valid must never lead to the reset
    // call. The other rows expect both requests.
    expect(fetchMock).toHaveBeenCalledTimes(answers.length);
  });

  test('the uncalled reset sets the password too, never reporting success without it', async () => {
    // The code holds but the reset is refused, so a result taken from the check alone would
    // wrongly be true.
    fetchMock.mockResolvedValueOnce(reply(200, { valid: true })).mockResolvedValueOnce(reply(400, { success: false }));
    expect(await passwordResetService.resetPassword('a@b.de', '123456', 'geheim')).toBe(false);
  });
});

describe('registration with a code', () => {
  test('sends the code with the form values and reports success', async () => {
    fetchMock.mockResolvedValue(reply(200, { success: true, userId: 'u1', householdId: 7 }));
    const result = await emailVerificationService.verifyEmailAndRegister(' c@example.de', '654321', {
      email: ' c@example.de',
      password: 'Geheim1',
      name: 'Clara',
    });
    // The ids in the server's answer are not passed on to the caller.
    expect(result).toEqual({ success: true });
    expect(lastRequest().body).toEqual({ email: 'c@example.de', code: '654321', password: 'Geheim1', name: 'Clara' });
  });

  // The message follows the reason field, not the server's own error text: "Request failed" comes
  // without a reason and ends in the same general sentence as a network failure.
  test.each<[string, () => Promise<Response>, string]>([
    ['invalid code', async () => reply(400, { success: false, reason: 'invalid-code' }), 'Ungültiger oder abgelaufener Verification-Code'],
    [
      'address with an account, told once the code held',
      async () => reply(409, { success: false, reason: 'account-exists' }),
      'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an.',
    ],
    ['account refused', async () => reply(400, { success: false, reason: 'account-refused' }), 'Fehler bei der Account-Erstellung'],
    ['no account', async () => reply(500, { success: false, reason: 'no-account' }), 'Account konnte nicht erstellt werden'],
    ['server failure', async () => reply(500, { success: false, error: 'Request failed' }), 'Ein Fehler ist aufgetreten'],
    ['network failure', async () => Promise.reject(new TypeError('offline')), 'Ein Fehler ist aufgetreten'],
  ])('%s', async (_, answer, error) => {
    fetchMock.mockImplementation(answer);
    const userData = { email: 'c@example.de', password: 'Geheim1', name: 'Clara' };
    expect(await emailVerificationService.verifyEmailAndRegister('c@example.de', '654321', userData)).toEqual({ success: false, error });
  });
});
