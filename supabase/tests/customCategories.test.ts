// The household's own categories through the app's service: a member lists, adds and changes them,
// a name is stored once per household even without a read before the insert, and a member of
// another household can neither read, add to nor change them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CustomCategoryServiceClass, DUPLICATE_CATEGORY } from '../../src/core/services/categories/customCategoryService.core.ts';

import { createOwnHousehold, startProjectBackend, type Household, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * These are filled once in before and shared by the tests, which run in order on the same stored
 * rows. The first test creates Vorrat and Getränke, the next two expect exactly those names, and
 * the last renames Vorrat to Keller, so a test moved behind it would no longer find Vorrat.
 */
let t: TestBackend;
let household: Household;
let memberClient: AppClient;
let outsiderClient: AppClient;
let memberId: string;
/**
 * Collects the messages that services built by service() report through logError, so a test can
 * compare them instead of printing them.
 */
const logged: string[] = [];

before(async () => {
  t = await startProjectBackend();
  const member = await t.newUser();
  const outsider = await t.newUser();
  memberId = member.id;
  household = await createOwnHousehold(member);
  await createOwnHousehold(outsider);
  memberClient = await signedInAppClient(t, member);
  outsiderClient = await signedInAppClient(t, outsider);
});
after(async () => {
  // after also runs when before failed, and t is undefined if the backend never started, hence the
  // optional call.
  await t?.stop();
});

const service = (client: AppClient) => new CustomCategoryServiceClass({ client, logError: (message) => logged.push(message) });

describe('custom categories', () => {
  test('a member adds trimmed names with the default look, lists them by name and finds them', async () => {
    const member = service(memberClient);
    const made = await member.createCustomCategory(household.id, '  Vorrat  ');
    // The answer can also be null or the duplicate marker. Ruling out both narrows the type, so
    // the fields can be read below.
    assert.ok(made && made !== DUPLICATE_CATEGORY);
    assert.deepEqual([made.name, made.icon, made.color, made.created_by], ['Vorrat', 'pricetag-outline', '#64748b', memberId]);
    // A standard category's name is the household's to use as well.
    assert.ok(typeof (await member.createCustomCategory(household.id, 'Getränke')) === 'object');
    assert.deepEqual(
      (await member.getCustomCategories(household.id)).map((row) => row.name),
      ['Getränke', 'Vorrat'],
    );
    assert.equal(await member.categoryExists(household.id, ' Vorrat '), true);
    // The lookup trims its input but respects letter case: ' Vorrat ' is found while 'vorrat' is
    // not.
    assert.equal(await member.categoryExists(household.id, 'vorrat'), false);
  });

  test('a name the household has is refused by the backend, also without the check before', async () => {
    const member = service(memberClient);
    const before = (await member.getCustomCategories(household.id)).length;
    // The trailing space is trimmed before storing, so 'Vorrat ' collides with the Vorrat of the
    // first test. The unchanged row count shows that nothing was added beside it.
    assert.equal(await member.createCustomCategory(household.id, 'Vorrat '), DUPLICATE_CATEGORY);
    assert.equal((await member.getCustomCategories(household.id)).length, before);
  });

  test('another household cannot read, add to or change the categories', async () => {
    const outsider = service(outsiderClient);
    // Emptied so that the exact comparison below covers this test alone: the refused insert logs
    // one message, while the empty list and the failed lookup log none.
    logged.length = 0;
    assert.deepEqual(await outsider.getCustomCategories(household.id), []);
    assert.equal(await outsider.categoryExists(household.id, 'Vorrat'), false);
    assert.equal(await outsider.createCustomCategory(household.id, 'Fremd'), null);
    assert.deepEqual(logged, ['❌ Fehler beim Erstellen der Custom Category:']);
    const change = await outsiderClient
      .from('custom_categories')
      .update({ name: 'Umbenannt' })
      .eq('household_id', household.id)
      .select('id');
    // Accepts an error without data as well as an empty result. That the rows really survived is
    // shown by the member's own read at the end.
    assert.deepEqual(change.data ?? [], []);
    const removal = await outsiderClient.from('custom_categories').delete().eq('household_id', household.id).select('id');
    assert.deepEqual(removal.data ?? [], []);
    assert.deepEqual(
      (await service(memberClient).getCustomCategories(household.id)).map((row) => row.name),
      ['Getränke', 'Vorrat'],
    );
  });

  test('a member renames a category, and the name stays unique', async () => {
    const rows = await service(memberClient).getCustomCategories(household.id);
    const vorrat = rows.find((row) => row.name === 'Vorrat');
    assert.ok(vorrat);
    const clash = await memberClient.from('custom_categories').update({ name: 'Getränke' }).eq('id', vorrat.id).select('id');
    // 23505 is PostgreSQL's code for a unique violation. The update goes straight through the
    // client, so the refusal comes from the database and not from the service.
    assert.equal(clash.error?.code, '23505');
    const rename = await memberClient.from('custom_categories').update({ name: 'Keller' }).eq('id', vorrat.id).select('id');
    assert.deepEqual(rename.data, [{ id: vorrat.id }]);
  });
});
