// Shared set-up of the backend tests: a local backend running this repository's migrations and
// functions, and the few steps most tests need (a household with its owner, mail in the mailbox).
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Mail } from '../../local-backend/src/contract.ts';
import { functionTasksSettled } from '../../local-backend/src/functions/index.ts';
import { startTestBackend, type SignedInUser, type TestBackend } from '../../local-backend/test/harness.ts';

export { makeClient, uniqueEmail, TEST_PASSWORD } from '../../local-backend/test/harness.ts';
export type { SignedInUser, TestBackend, TestUser } from '../../local-backend/test/harness.ts';

export const SUPABASE_DIR = path.resolve(__dirname, '..');

// Node 20 has no global WebSocket, so clients made in tests get ws. The app's global types describe
// DOM events differently from ws, hence the cast to the client option's own type.
type RealtimeTransport = NonNullable<NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport']>;
export const NODE_REALTIME_TRANSPORT = WebSocket as unknown as RealtimeTransport;

/** A local backend on the real migrations and functions (PGlite, or DATABASE_URL's server). */
export function startProjectBackend(options: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  return startTestBackend({ supabaseDir: SUPABASE_DIR, ...options });
}

export interface Household {
  id: number;
  name: string;
}

/** A household owned by the user, with the owner's membership, made through the user's own client. */
export async function createOwnHousehold(user: SignedInUser, name = 'Testhaushalt'): Promise<Household> {
  const { data, error } = await user.client
    .from('households')
    .insert({ name, owner_id: user.id, invite_code: 'ABC123' })
    .select('id, name')
    .single();
  if (error || !data) throw new Error(`household insert failed: ${error?.message}`);
  const household = data as Household;
  const membership = await user.client.from('household_members').insert({ household_id: household.id, user_id: user.id, role: 'owner' });
  if (membership.error) throw new Error(`owner membership failed: ${membership.error.message}`);
  return household;
}

/** Adds a member to a household directly in the database (the invitation functions do it in the app). */
export async function addMember(t: TestBackend, householdId: number, userId: string, role: 'owner' | 'member' = 'member'): Promise<void> {
  await t.backend.db.query('insert into public.household_members (household_id, user_id, role) values ($1, $2, $3)', [
    householdId,
    userId,
    role,
  ]);
}

/**
 * Calls a server function with the given bearer token (the anon key when none is given), from the
 * given client address (as the platform's proxy reports it) when one is given.
 */
export function callFunction(t: TestBackend, name: string, body: unknown, bearer: string = t.anonKey, client?: string): Promise<Response> {
  return t.fetch(`/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${bearer}`,
      ...(client ? { 'X-Forwarded-For': client } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** The mails delivered to the address so far, oldest first. */
export function mailsTo(t: TestBackend, address: string): Mail[] {
  return t.backend.mailbox.list().filter((mail) => mail.to.toLowerCase() === address.trim().toLowerCase());
}

/** The mails to the address once the functions have ended what they went on with after answering. */
export async function deliveredMailsTo(t: TestBackend, address: string): Promise<Mail[]> {
  await functionTasksSettled();
  return mailsTo(t, address);
}

/** The digest under which the backend keeps an invitation token. */
export function invitationTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const MAILED_TOKEN = /href="pantiko:\/\/invite\/([a-z0-9_]+)"/;

/** The token of the newest invitation mail to the address, read from the app link it carries. */
export function mailedInvitationToken(t: TestBackend, address: string): string {
  const mail = mailsTo(t, address)
    .filter((m) => m.subject.startsWith('Einladung zum Haushalt'))
    .at(-1);
  const token = mail && MAILED_TOKEN.exec(mail.html)?.[1];
  if (!token) throw new Error(`no invitation mail to ${address}`);
  return token;
}

/**
 * A pending invitation to `household`, made as the app makes it: the member `by` calls
 * create-invitation, and the token is read from the mail the invited address got.
 */
export async function inviteTo(t: TestBackend, by: SignedInUser, household: Household, email: string): Promise<string> {
  const response = await callFunction(t, 'create-invitation', { householdId: household.id, email }, by.accessToken);
  if (response.status !== 200) throw new Error(`invite failed: ${response.status} ${await response.text()}`);
  return mailedInvitationToken(t, email);
}

/** Lifts the per-household and per-user mail limits for a test file that sends many invitations. */
export function allowManyInvitations(): void {
  process.env.INVITATION_RATE_LIMIT = '1000';
  process.env.SEND_MAIL_RATE_LIMIT = '1000';
}
