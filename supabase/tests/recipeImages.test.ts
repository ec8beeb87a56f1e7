// Recipe photos in the bucket `recipe-images` with the real client: written only under a folder of
// a household of the caller, images only, size-limited, read by anyone at the public address, and
// removed with the recipe that alone referred to them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  callFunction,
  createOwnHousehold,
  makeClient,
  startProjectBackend,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

/**
 * The body of every upload that is meant to succeed. Downloads are compared with it byte for byte,
 * so no test may change the array.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let t: TestBackend;
let anna: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;

before(async () => {
  t = await startProjectBackend();
  anna = await t.newUser();
  carla = await t.newUser();
  annas = await createOwnHousehold(anna, 'Annas Küche');
  carlas = await createOwnHousehold(carla, 'Carlas Küche');
});

after(async () => {
  await t?.stop();
});

describe('recipe photos', () => {
  test('a member uploads into the household folder and anyone reads the photo at its public address', async () => {
    const bucket = anna.client.storage.from('recipe-images');
    // The part before the slash is the household's id, and it decides who may write there.
    const path = `${annas.id}/recipe_1_abc.jpg`;
    const uploaded = await bucket.upload(path, JPEG, { contentType: 'image/jpeg' });
    assert.equal(uploaded.error, null);

    // A plain fetch without a token or the client, so the photo must be readable without signing
    // in.
    const response = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), JPEG);
  });

  test('another household, a signed-out caller and a folder that is no household are refused', async () => {
    // The three signed-in cases cover a foreign folder, no folder at all, and a folder name that
    // merely contains Anna's household id. The last would slip through a check that searched for
    // the id anywhere in the path. The fourth case uses the right folder but has no session.
    const cases: { who: string; client: SignedInUser['client'] | ReturnType<typeof makeClient>; path: string }[] = [
      { who: 'a member of another household', client: carla.client, path: `${annas.id}/recipe_2_x.jpg` },
      { who: 'a member, outside any folder', client: anna.client, path: 'recipe_3_x.jpg' },
      { who: 'a member, in a folder that is no household', client: anna.client, path: `x${annas.id}/recipe_4_x.jpg` },
      { who: 'a signed-out caller', client: makeClient(t.url, t.anonKey), path: `${annas.id}/recipe_5_x.jpg` },
    ];
    for (const { who, client, path } of cases) {
      const { error } = await client.storage.from('recipe-images').upload(path, JPEG, { contentType: 'image/jpeg' });
      assert.ok(error, `${who} must not upload ${path}`);
    }
    // An error alone does not prove that nothing was stored, so the bucket is inspected as well.
    // Only the photo of the first test may lie in Anna's folder now; the later tests add theirs
    // afterwards, so the order of the tests matters.
    const stored = await t.backend.db.query<{ name: string }>(
      "select name from storage.objects where bucket_id = 'recipe-images' order by name",
    );
    assert.ok(stored.rows.every((row) => row.name.startsWith(`${annas.id}/recipe_1_`) || row.name.startsWith(`${carlas.id}/`)));
  });

  test("another household can neither replace nor remove the household's photo", async () => {
    const path = `${annas.id}/recipe_6_keep.jpg`;
    assert.equal((await anna.client.storage.from('recipe-images').upload(path, JPEG, { contentType: 'image/jpeg' })).error, null);
    const foreign = carla.client.storage.from('recipe-images');
    // `upsert` asks for a replacement. Without it the upload would fail for anyone simply because
    // the path is taken, and would say nothing about permission. The different bytes would show up
    // in the comparison below.
    const replaced = await foreign.upload(path, new Uint8Array([0xff, 0xd8, 1, 2]), { contentType: 'image/jpeg', upsert: true });
    assert.ok(replaced.error);
    const removed = await foreign.remove([path]);
    // Removing files the caller may not touch can be answered with an empty list instead of an
    // error, so the test accepts both and relies on the download that follows.
    assert.deepEqual(removed.data ?? [], []);
    const response = await fetch(foreign.getPublicUrl(path).data.publicUrl);
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), JPEG);
  });

  test('a file that is no image and one over 5 MB are refused', async () => {
    const bucket = anna.client.storage.from('recipe-images');
    // Anna uploads into her own folder, where photos are accepted, so only the content type can be
    // the reason for the refusal.
    const text = await bucket.upload(`${annas.id}/recipe_7_x.jpg`, new TextEncoder().encode('<html></html>'), { contentType: 'text/html' });
    assert.ok(text.error, 'a page must not be stored');
    const svg = await bucket.upload(`${annas.id}/recipe_8_x.svg`, new TextEncoder().encode('<svg/>'), { contentType: 'image/svg+xml' });
    assert.ok(svg.error, 'a drawing that can carry script must not be stored');
    // 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one more than 5 MB. The array starts with the same
    // bytes as the accepted photo and is sent with the same type, which leaves the size as the
    // only difference.
    const large = new Uint8Array(5 * 1024 * 1024 + 1);
    large.set(JPEG);
    const tooLarge = await bucket.upload(`${annas.id}/recipe_9_x.jpg`, large, { contentType: 'image/jpeg' });
    assert.ok(tooLarge.error, 'a photo over the limit must not be stored');
    const stored = await t.backend.db.query(
      "select 1 from storage.objects where name like '%recipe_7_%' or name like '%recipe_8_%' or name like '%recipe_9_%'",
    );
    assert.equal(stored.rows.length, 0);
  });

  test('deleting a recipe removes the photo only it referred to; another household cannot delete it', async () => {
    const bucket = anna.client.storage.from('recipe-images');
    // A recipe refers to its photo by the public address and not by the storage path, so deletion
    // has to find the object through that address. Returning the address lets the test fetch the
    // photo later.
    const recipeWithPhoto = async (name: string, path: string) => {
      const url = bucket.getPublicUrl(path).data.publicUrl;
      const { data, error } = await anna.client.rpc('create_recipe', {
        p_household_id: String(annas.id),
        p_user_id: anna.id,
        p_recipe: { name, image_url: url },
      });
      assert.equal(error, null, error?.message);
      return { id: data as string, url };
    };
    const own = `${annas.id}/recipe_10_allein.jpg`;
    const shared = `${annas.id}/recipe_11_doppelt.jpg`;
    for (const path of [own, shared]) assert.equal((await bucket.upload(path, JPEG, { contentType: 'image/jpeg' })).error, null);
    const soup = await recipeWithPhoto('Suppe', own);
    const cake = await recipeWithPhoto('Kuchen', shared);
    // Cake and copy share one address, which makes the photo outlive the first of the two
    // deletions.
    const copy = await recipeWithPhoto('Kuchen (Kopie)', shared);
    const objectStatus = async (url: string) => {
      const response = await fetch(url);
      // For a failed fetch the code is taken from the JSON body and not from the HTTP status. It
      // is text there, so success is also given as the string '200'.
      return response.ok ? '200' : ((await response.json()) as { statusCode: string }).statusCode;
    };

    // Carla gets 404, the same answer as for a recipe that no longer exists. The anon key carries
    // no user, so that call already ends with 401.
    assert.equal((await callFunction(t, 'delete-recipe', { recipeId: soup.id }, carla.accessToken)).status, 404);
    assert.equal((await callFunction(t, 'delete-recipe', { recipeId: soup.id }, t.anonKey)).status, 401);
    assert.equal(await objectStatus(soup.url), '200');

    // The order is part of the test. Soup is the sole user of its photo, so the photo goes with
    // it. Deleting the cake leaves the copy referring to the shared photo, and only deleting the
    // copy removes it.
    const cases: { recipe: { id: string; url: string }; photo: string }[] = [
      { recipe: soup, photo: '404' },
      { recipe: cake, photo: '200' }, // the copy still shows it
      { recipe: copy, photo: '404' },
    ];
    for (const { recipe, photo } of cases) {
      const response = await callFunction(t, 'delete-recipe', { recipeId: recipe.id }, anna.accessToken);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { success: true });
      assert.equal((await anna.client.from('recipes').select('id').eq('id', recipe.id)).data?.length, 0);
      // Checked straight after the answer without waiting, so the function must have removed the
      // photo before it reports success.
      assert.equal(await objectStatus(recipe.url), photo, recipe.id);
    }
    // Deleting the same recipe again is reported as not found and not as a second success.
    assert.equal((await callFunction(t, 'delete-recipe', { recipeId: soup.id }, anna.accessToken)).status, 404);
  });
});
