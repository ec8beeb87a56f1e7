// The recipe book in two browsers against the local backend: a recipe shared by one household is
// listed for another, which likes and saves it but can neither change nor delete it; the search
// takes "%" and "," as plain characters; once withdrawn the recipe leaves the other's list, and
// its own household deletes it from the list.
import type { Browser, Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { asUser, memberWithHousehold, postAsMember, storedRows, userIdOf } from './support/seed.ts';
import { backendUrl } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

interface Member {
  email: string;
  id: string;
  token: string;
  householdId: number;
}

async function member(email: string, name: string): Promise<Member> {
  const { token, householdId } = await memberWithHousehold(email, name, `${name}s Küche`);
  return { email, id: await userIdOf(email), token, householdId };
}

async function sharedRecipe(owner: Member, name: string, description = ''): Promise<string> {
  const id = await postAsMember<string>(owner.token, 'rpc/create_recipe', {
    p_household_id: String(owner.householdId),
    p_user_id: owner.id,
    p_recipe: { name, description, servings: 2, prep_time: 30, difficulty: 'easy' },
    p_tags: ['vegan'],
  });
  expect(await postAsMember<boolean>(owner.token, 'rpc/share_recipe_to_community', { p_recipe_id: id, p_user_id: owner.id })).toBe(true);
  return id;
}

/** Signs in on a page of its own and opens the recipes from the home screen. */
async function openRecipes(browser: Browser, who: Member): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, who.email);
  await page.getByRole('button', { name: 'Rezepte', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rezepte' })).toBeVisible();
  return page;
}

/** A request as the member; answers the status and the rows it changed. */
async function asMember(who: Member, method: 'PATCH' | 'DELETE', query: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}/rest/v1/recipes?${query}`, {
    method,
    headers: { ...asUser(who.token), Prefer: 'return=representation' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.ok ? response.json() : response.status;
}

test('another household sees, likes and saves a shared recipe, cannot change it, and loses it when it is withdrawn', async ({
  browser,
}) => {
  const stamp = Date.now();
  const anna = await member(`anna-${stamp}@example.test`, 'Anna');
  const ben = await member(`ben-${stamp}@example.test`, 'Ben');
  const curry = await sharedRecipe(anna, `Linsencurry ${stamp}`, 'Mild und cremig');
  const percent = await sharedRecipe(anna, `50% Vollkorn ${stamp}`);
  const digits = await sharedRecipe(anna, `500 Vollkorn ${stamp}`);
  const comma = await sharedRecipe(anna, `Reis, scharf ${stamp}`);

  const page = await openRecipes(browser, ben);
  await expect(page.getByText('Noch keine Rezepte')).toBeVisible();
  await page.getByRole('tab', { name: 'Community Rezepte' }).click();
  const card = (id: string) => page.getByTestId(`recipe-card-${id}`);
  await expect(card(curry).getByText('Community')).toBeVisible();
  await expect(card(curry).getByText('Mild und cremig')).toBeVisible();
  await expect(card(curry).getByRole('button', { name: /löschen/ })).toHaveCount(0);

  // Ben likes and saves it; the list shows the like once it loads again.
  expect(await postAsMember<boolean>(ben.token, 'rpc/toggle_recipe_like', { p_recipe_id: curry, p_user_id: ben.id })).toBe(true);
  expect(await postAsMember<boolean>(ben.token, 'rpc/toggle_recipe_save', { p_recipe_id: curry, p_user_id: ben.id })).toBe(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Community Rezepte' }).click();
  await expect(card(curry).getByLabel('1 Likes')).toBeVisible();
  const [counted] = await storedRows<{ likes_count: number; saves_count: number }>(
    'recipes',
    `id=eq.${curry}&select=likes_count,saves_count`,
  );
  expect(counted).toEqual({ likes_count: 1, saves_count: 1 });

  // Neither a change nor a delete of Ben's reaches the recipe, and he cannot withdraw it.
  expect(await asMember(ben, 'PATCH', `id=eq.${curry}`, { name: 'Übernommen' })).toEqual([]);
  expect(await asMember(ben, 'DELETE', `id=eq.${curry}`)).toEqual([]);
  expect(await postAsMember<boolean>(ben.token, 'rpc/unshare_recipe_from_community', { p_recipe_id: curry, p_user_id: ben.id })).toBe(
    false,
  );
  expect(await storedRows('recipes', `id=eq.${curry}&select=name,is_community`)).toEqual([
    { name: `Linsencurry ${stamp}`, is_community: true },
  ]);

  // The search takes what was typed character for character.
  const search = page.getByPlaceholder('Rezepte durchsuchen...');
  await search.fill(`50% Vollkorn ${stamp}`);
  await expect(card(percent)).toBeVisible();
  await expect(card(digits)).toHaveCount(0);
  await expect(page.getByText(`1 Rezept für "50% Vollkorn ${stamp}"`)).toBeVisible();
  await search.fill(`reis, scharf ${stamp}`);
  await expect(card(comma)).toBeVisible();
  await expect(card(curry)).toHaveCount(0);
  await page.getByRole('button', { name: 'Suche leeren' }).click();

  // Anna withdraws it: Ben's list no longer has it once it loads again.
  expect(await postAsMember<boolean>(anna.token, 'rpc/unshare_recipe_from_community', { p_recipe_id: curry, p_user_id: anna.id })).toBe(
    true,
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Community Rezepte' }).click();
  await expect(card(digits)).toBeVisible();
  await expect(card(curry)).toHaveCount(0);

  // In Anna's own list the recipe still stands, and she deletes it there.
  const own = await openRecipes(browser, anna);
  await own.getByRole('button', { name: `Linsencurry ${stamp} löschen` }).click();
  await answerAlert(own, 'Rezept löschen', 'Löschen', `Möchtest du "Linsencurry ${stamp}" wirklich löschen?`);
  await answerAlert(own, '✅', 'OK', 'Rezept wurde gelöscht');
  await expect(own.getByTestId(`recipe-card-${curry}`)).toHaveCount(0);
  await expect(own.getByRole('heading', { name: 'Rezepte' })).toBeVisible();
  expect(await storedRows('recipes', `id=eq.${curry}&select=id`)).toEqual([]);
});
