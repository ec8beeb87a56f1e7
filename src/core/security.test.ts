/*
 * Checks HTML escaping and the random token helpers. Token values differ on each run, so the cases
 * match length and alphabet instead of exact text. Failures are staged by spying on the shared
 * cryptoSource object, through which the helpers reach both random sources.
 */
import { cryptoSource } from '../platform/crypto';

import { escapeHtml, generateSecureInviteCode, generateSecureInviteToken, generateSecureToken } from './security';

describe('escapeHtml', () => {
  it.each([
    [`<a href="x">Tom & Jerry's</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#x27;s&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    ['Grüße ohne Sonderzeichen', 'Grüße ohne Sonderzeichen'],
  ])('%p → %p', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('random tokens', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives exactly the asked number of hex characters, also for odd lengths', async () => {
    // Five bytes give ten hex digits, which are cut to five; an odd length therefore ends in the
    // middle of a byte.
    expect(await generateSecureToken(5)).toMatch(/^[0-9a-f]{5}$/);
    expect(await generateSecureToken()).toMatch(/^[0-9a-f]{16}$/);
  });

  it('builds invite codes and invitation tokens in their formats', async () => {
    expect(await generateSecureInviteCode()).toMatch(/^[0-9A-F]{6}$/);
    expect(await generateSecureInviteToken()).toMatch(/^invite_\d{13}_[0-9a-f]{12}$/);
  });

  it('falls back to the immediate source with a warning when the awaited one fails', async () => {
    jest.spyOn(cryptoSource, 'getRandomBytesAsync').mockRejectedValue(new Error('no entropy'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fallback draws from all letters and digits, so the pattern is wider than hexadecimal.
    expect(await generateSecureToken(20)).toMatch(/^[a-z0-9]{20}$/);
    expect(await generateSecureInviteCode()).toMatch(/^[A-Z0-9]{6}$/);
    expect(warn).toHaveBeenCalled();
  });

  it('fails when both random sources fail', async () => {
    jest.spyOn(cryptoSource, 'getRandomBytesAsync').mockRejectedValue(new Error('no entropy'));
    jest.spyOn(cryptoSource, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no entropy');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fallback runs inside the catch block, so its own error is not caught again and rejects
    // the promise.
    await expect(generateSecureToken(4)).rejects.toThrow('no entropy');
  });
});
