// Invitation tokens: "invite_", the creation time in milliseconds, "_" and 32 hex digits from 16
// random bytes, so a link carries only lower-case letters, digits and underscores. The random part
// is what makes a token unguessable; the time part counts for nothing.

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function newInvitationToken(): string {
  return `invite_${Date.now()}_${hex(crypto.getRandomValues(new Uint8Array(16)))}`;
}

/** The digest the backend keeps and compares (its `invitation_token_hash`). */
export async function hashInvitationToken(token: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
}
