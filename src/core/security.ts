import { cryptoSource } from '../platform/crypto';

// One escaping rule for the app and the server functions: the mail templates hold it.
export { escapeHtml } from '../../supabase/functions/_shared/mailTemplates';

const FALLBACK_SYMBOLS = 'abcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of 36 below 256: bytes at or above it are drawn again, so no symbol is favoured.
const UNBIASED_LIMIT = 252;

function fallbackToken(length: number): string {
  let token = '';
  while (token.length < length) {
    for (const byte of cryptoSource.getRandomBytes(length)) {
      if (byte < UNBIASED_LIMIT && token.length < length) token += FALLBACK_SYMBOLS[byte % FALLBACK_SYMBOLS.length];
    }
  }
  return token;
}

/** Random lower-case hexadecimal text of exactly `length` characters. */
export async function generateSecureToken(length = 16): Promise<string> {
  try {
    const bytes = await cryptoSource.getRandomBytesAsync(length);
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return hex.slice(0, length);
  } catch {
    console.warn('⚠️ Kryptografische Zufallsquelle nicht verfügbar, verwende Fallback');
    return fallbackToken(length);
  }
}

/** The 6-character code stored with every new household. */
export async function generateSecureInviteCode(): Promise<string> {
  return (await generateSecureToken(6)).toUpperCase();
}

/**
 * A token in the form of an invitation link's. Invitations do not use it: the server makes their
 * tokens (with 128 random bits) and mails them, so no device ever holds one it did not receive.
 */
export async function generateSecureInviteToken(): Promise<string> {
  return `invite_${Date.now()}_${await generateSecureToken(12)}`;
}
