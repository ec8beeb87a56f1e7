// Verified tokens are remembered, so a remembered token must still expire when its `exp` (plus the
// allowed clock skew) has passed, and must count only for the secret that verified it.
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';

import { checkJwt, signJwt } from '../src/jwt.ts';

const SECRET = 'a-test-secret-of-our-own-with-enough-characters-1';
const OTHER_SECRET = 'a-test-secret-of-our-own-with-enough-characters-2';

test('a remembered token expires with its exp and the 30 s skew, and only its own secret accepts it', async (t) => {
  const issuedAt = Math.floor(Date.now() / 1000);
  const token = await signJwt({ role: 'authenticated', sub: 'u1', iat: issuedAt, exp: issuedAt + 60 }, SECRET);
  t.after(() => mock.timers.reset());
  mock.timers.enable({ apis: ['Date'], now: issuedAt * 1000 });
  assert.equal((await checkJwt(token, SECRET)).ok, true);
  assert.equal((await checkJwt(token, OTHER_SECRET)).ok, false);

  const cases: [number, 'ok' | 'expired'][] = [
    [60 + 29, 'ok'],
    [60 + 30, 'expired'],
    [60 + 3600, 'expired'],
  ];
  for (const [secondsLater, verdict] of cases) {
    mock.timers.setTime((issuedAt + secondsLater) * 1000);
    const check = await checkJwt(token, SECRET);
    assert.equal(check.ok ? 'ok' : check.reason, verdict, `${secondsLater} s after issue`);
  }
});
