// Tutorial progress against the local backend with the real client: the one row per user, the
// step bookkeeping, and the access rules across two users of two households.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TutorialServiceClass } from '../../src/core/services/tutorial/tutorialService.core.ts';

import { startProjectBackend, type TestBackend } from './helpers.ts';
import { newUserWithService, storedRowsOf } from './ownRows.ts';

/**
 * Assigned in the before hook, so the helpers below, which read it when called, work only inside a
 * test and not while the suites are being declared.
 */
let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  // If starting the backend throws, t is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await t?.stop();
});

const newUser = (name: string) => newUserWithService(t, name, (client) => new TutorialServiceClass(client));

const storedRows = (userId: string) => storedRowsOf(t, 'user_tutorial_progress', userId);

/**
 * Lists the named columns in the order asked, so one deepEqual covers several. A missing row gives
 * undefined for each name and fails the comparison instead of throwing.
 */
function fields(row: Record<string, unknown> | undefined, ...names: string[]): unknown[] {
  return names.map((name) => row?.[name]);
}

describe('tutorial progress', () => {
  test('first checks at the same moment leave one fresh row, and each of them gets it', async () => {
    const { user, service } = await newUser('Anna');
    assert.equal(await service.shouldShowTutorial(user.id), true);
    // All three calls start before any is awaited, so they can overlap while the user has no row
    // yet.
    const answers = await Promise.all(Array.from({ length: 3 }, () => service.getOrCreateTutorialProgress(user.id)));
    const rows = await storedRows(user.id);
    assert.equal(rows.length, 1);
    // The length check above has to come first: without a row both sides could be undefined and
    // still be equal.
    for (const answer of answers) assert.equal(answer?.id, rows[0]?.id);
    assert.deepEqual(fields(rows[0], 'tutorial_completed', 'tutorial_skipped', 'current_step', 'completed_steps', 'completed_at'), [
      false,
      false,
      0,
      [],
      null,
    ]);
    assert.equal(await service.shouldShowTutorial(user.id), true);
  });

  test('passed steps are kept once each, a skip keeps the step, and a reset starts afresh', async () => {
    const { user, service } = await newUser('Ben');
    await service.getOrCreateTutorialProgress(user.id);
    // Step 1 comes again after step 2 and must not be listed twice. The current step follows the
    // latest call: passing step 1 leads to 2, so the repeat leaves 2, not 3.
    for (const step of [1, 2, 1]) assert.equal(await service.completeStep(user.id, step), true);
    let [row] = await storedRows(user.id);
    assert.deepEqual(fields(row, 'current_step', 'completed_steps'), [2, [1, 2]]);
    assert.ok(row?.last_seen_at);

    // Moves to a step that no completed step leads to, so the 4 read after the skip can only come
    // from here.
    assert.equal(await service.updateCurrentStep(user.id, 4), true);
    assert.equal(await service.skipTutorial(user.id), true);
    [row] = await storedRows(user.id);
    // A skip also counts as completed and gets a completion time; tutorial_skipped is what tells
    // it from a finished tutorial.
    assert.deepEqual(fields(row, 'tutorial_skipped', 'tutorial_completed', 'current_step'), [true, true, 4]);
    assert.ok(row?.completed_at);
    assert.equal(await service.shouldShowTutorial(user.id), false);

    assert.equal(await service.resetTutorial(user.id), true);
    [row] = await storedRows(user.id);
    assert.deepEqual(fields(row, 'tutorial_skipped', 'tutorial_completed', 'current_step', 'completed_steps', 'completed_at'), [
      false,
      false,
      0,
      [],
      null,
    ]);
    // Runs on the row just reset, so tutorial_skipped stays false unless completing sets it.
    assert.equal(await service.completeTutorial(user.id), true);
    [row] = await storedRows(user.id);
    assert.deepEqual(fields(row, 'tutorial_skipped', 'tutorial_completed'), [false, true]);
    assert.equal(await service.shouldShowTutorial(user.id), false);
  });

  test('without a row a step is neither completed nor stored', async () => {
    const { user, service } = await newUser('Cleo');
    assert.equal(await service.getTutorialProgress(user.id), null);
    assert.equal(await service.completeStep(user.id, 1), false);
    // True here does not mean that a row changed: the update matches none, and the stored rows
    // below stay empty. completeStep answers false in the same state.
    assert.equal(await service.updateCurrentStep(user.id, 3), true);
    assert.deepEqual(await storedRows(user.id), []);
  });
});

describe('access across users', () => {
  test("user B neither reads nor writes user A's progress, and the anon key sees none", async () => {
    const { user: a, service: aService } = await newUser('Dora');
    const { user: b, service: bService } = await newUser('Emil');
    await aService.getOrCreateTutorialProgress(a.id);
    // Moves A's row off its defaults, so a reset by B would show as step 0 and a completion as
    // true in the final check.
    await aService.completeStep(a.id, 1);

    assert.equal(await bService.getTutorialProgress(a.id), null);
    assert.equal(await bService.createTutorialProgress(a.id), null);
    // The answers of these two calls are not checked; what counts is A's stored row at the end.
    await bService.completeTutorial(a.id);
    await bService.resetTutorial(a.id);
    const removal = await b.client.from('user_tutorial_progress').delete().eq('user_id', a.id).select();
    assert.deepEqual(removal.data, []);

    const anon = t.client();
    // A refused read has null data and a filtered one an empty list; both pass.
    assert.deepEqual((await anon.from('user_tutorial_progress').select('*')).data ?? [], []);
    // B has no row, so a duplicate cannot be the cause of this error.
    const anonInsert = await anon.from('user_tutorial_progress').insert({ user_id: b.id });
    assert.notEqual(anonInsert.error, null);

    const rows = await storedRows(a.id);
    assert.equal(rows.length, 1);
    assert.deepEqual(fields(rows[0], 'tutorial_completed', 'current_step', 'completed_steps'), [false, 2, [1]]);
    assert.deepEqual(await storedRows(b.id), []);
  });
});
