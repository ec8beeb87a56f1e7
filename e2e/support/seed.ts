// Puts accounts and rows in place through the backend's admin API and reads what the app stored,
// so each browser test starts from exactly the state it is about.
import { expect } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../src/core/backend/database.types.ts';
import { AchievementServiceClass } from '../../src/core/services/achievements/achievementService.core.ts';
import { codeInMail } from '../../supabase/tests/mailedCode.ts';

import { anonKey, backendUrl, PASSWORD, serviceKey } from './settings.ts';

/** Headers of a request with the service key, which passes row-level security. */
export function asService(): Record<string, string> {
  const key = serviceKey();
  return { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` };
}

/** Headers of a request as the signed-in user with this access token. */
export function asUser(accessToken: string): Record<string, string> {
  return { 'Content-Type': 'application/json', apikey: anonKey(), Authorization: `Bearer ${accessToken}` };
}

/** A confirmed account; answers its user id. */
export async function createAccount(email: string, name: string, password = PASSWORD): Promise<string> {
  const response = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: asService(),
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { name } }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: string }).id;
}

/** Marks the guided tour as done, so it does not cover the screens under test. */
export async function tourDone(userId: string): Promise<void> {
  const response = await fetch(`${backendUrl()}/rest/v1/user_tutorial_progress`, {
    method: 'POST',
    headers: asService(),
    body: JSON.stringify({ user_id: userId, tutorial_completed: true }),
  });
  expect(response.ok).toBe(true);
}

export async function userIdOf(email: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/rest/v1/users?email=eq.${encodeURIComponent(email)}&select=id`, {
    headers: asService(),
  });
  const rows = (await response.json()) as { id: string }[];
  const id = rows[0]?.id;
  if (!id) throw new Error(`no account for ${email}`);
  return id;
}

/** Signs in through the backend, not the app; answers the access token. */
export async function accessToken(email: string, password = PASSWORD): Promise<string> {
  const response = await fetch(`${backendUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey() },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** The mails the local backend delivered to the address, oldest first. */
export async function mailsTo(address: string): Promise<{ subject: string; html: string; text?: string }[]> {
  const response = await fetch(`${backendUrl()}/mailbox?to=${encodeURIComponent(address)}`);
  return (await response.json()) as { subject: string; html: string; text?: string }[];
}

/** The code of the newest mail to the address, waiting for it to arrive. */
export async function mailedCode(address: string): Promise<string> {
  let code: string | undefined;
  await expect(async () => {
    code = codeInMail((await mailsTo(address)).at(-1));
    expect(code).toBeTruthy();
  }).toPass();
  return code ?? '';
}

/** The web link of the newest invitation mail to the address and its token, waiting for the mail. */
export async function mailedInvitationLink(address: string): Promise<{ webLink: string; token: string }> {
  let found: { webLink: string; token: string } | undefined;
  await expect(async () => {
    const mail = (await mailsTo(address)).filter((m) => m.subject.startsWith('Einladung zum Haushalt')).at(-1);
    const match = mail && /href="(http[^"]+\/invite\/([a-z0-9_]+))"/.exec(mail.html);
    found = match?.[1] && match[2] ? { webLink: match[1], token: match[2] } : undefined;
    expect(found).toBeTruthy();
  }).toPass();
  if (!found) throw new Error(`no invitation mail to ${address}`);
  return found;
}

/** The user's own household, made by the backend as at a first sign-in; answers its id. */
export async function ownHousehold(accessTokenOfUser: string, name: string): Promise<number> {
  const response = await fetch(`${backendUrl()}/rest/v1/rpc/ensure_own_household`, {
    method: 'POST',
    headers: asUser(accessTokenOfUser),
    body: JSON.stringify({ p_name: name, p_invite_code: `E${Date.now().toString(36).slice(-5).toUpperCase()}` }),
  });
  expect(response.status).toBe(200);
  const [row] = (await response.json()) as { id: number }[];
  if (!row) throw new Error('no household made');
  return Number(row.id);
}

/** Makes the user a plain member of the household. */
export async function addToHousehold(householdId: number, userId: string): Promise<void> {
  const response = await fetch(`${backendUrl()}/rest/v1/household_members`, {
    method: 'POST',
    headers: asService(),
    body: JSON.stringify({ household_id: householdId, user_id: userId, role: 'member' }),
  });
  expect(response.ok).toBe(true);
}

type RealtimeTransport = NonNullable<NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport']>;

/**
 * Records, as the signed-in user and through the app's achievement service, what the add-product
 * screen records once a product opened from a scanned barcode is saved.
 */
export async function recordScannedProductAdded(email: string, password = PASSWORD): Promise<void> {
  const client = createClient<Database>(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; the realtime client is built even when unused.
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  const userId = data.user?.id ?? '';
  const service = new AchievementServiceClass(client);
  // Today's and this week's challenges exist once rotated, as every load of the achievements screen does.
  expect((await service.getActiveChallenges()).length).toBeGreaterThan(0);
  const stats = await service.incrementStats(userId, { total_products_added: 1, total_scans: 1 });
  expect(stats).not.toBeNull();
  expect(await service.checkAchievementsForAction(userId, 'scan', stats)).toEqual(['first_scan']);
  await service.updateChallengesForAction(userId, 'scan', 1);
  expect(await service.checkAchievementsForAction(userId, 'product_add', stats)).toEqual(['first_product']);
  await service.updateChallengesForAction(userId, 'product_add', 1);
  await client.auth.signOut();
}

/** The local calendar date `days` from today, as the app stores best-before dates. */
export function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** A POST as the signed-in member (row-level security applies); answers the JSON of a successful one. */
export async function postAsMember<T>(token: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${backendUrl()}/rest/v1/${path}`, {
    method: 'POST',
    headers: { ...asUser(token), Prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  expect(response.ok, `${path}: ${response.status} ${await response.clone().text()}`).toBe(true);
  return (await response.json()) as T;
}

export interface SeededBatch {
  productId: string;
  quantity: number;
  /** Days from today; null for no best-before date. */
  days: number | null;
  location: string;
  unit?: string;
}

/** Stores one batch the way the app merges it. */
export function storeBatch(token: string, householdId: number, batch: SeededBatch): Promise<unknown> {
  return postAsMember(token, 'rpc/merge_batch', {
    p_product_id: batch.productId,
    p_household_id: String(householdId),
    p_expiry_date: batch.days === null ? null : dayFromToday(batch.days),
    p_quantity: batch.quantity,
    p_location: batch.location,
    p_notes: `Einheit: ${batch.unit ?? 'Stk'}`,
  });
}

/** A signed-up member with her own household, the tour done; answers what a test seeds with. */
export async function memberWithHousehold(
  email: string,
  name: string,
  householdName: string,
): Promise<{ token: string; householdId: number }> {
  const id = await createAccount(email, name);
  await tourDone(id);
  const token = await accessToken(email);
  return { token, householdId: await ownHousehold(token, householdName) };
}

/** Rows of a table as the signed-in user with this token reads them, or past row-level security without one. */
export async function storedRows<T>(table: string, query: string, token?: string): Promise<T[]> {
  const response = await fetch(`${backendUrl()}/rest/v1/${table}?${query}`, { headers: token ? asUser(token) : asService() });
  expect(response.ok, `${table}: ${response.status}`).toBe(true);
  return (await response.json()) as T[];
}
