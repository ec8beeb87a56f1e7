// Statistics, achievements and challenges against the local backend with the real client: the
// service's reads and recording chain, counters under concurrency, and the access rules of every
// table and function across two users of two households.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AchievementServiceClass } from '../../src/core/services/achievements/achievementService.core.ts';

import { startProjectBackend, type TestBackend } from './helpers.ts';
import { newUserWithService, storedRowsOf } from './ownRows.ts';

/**
 * One backend serves the whole file, so rows of earlier tests stay. The tests therefore create
 * their own users, and look for their own rows instead of counting whole tables.
 */
let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
// If the start failed, `t` is still undefined; the optional call keeps this hook from hiding that
// error behind its own.
after(async () => {
  await t?.stop();
});

/**
 * The service is built on the new user's own client, so what it does is subject to that user's
 * access rights. As a function it reads `t` only when a test calls it, after the hook has set it.
 */
const newUser = (name: string) => newUserWithService(t, name, (client) => new AchievementServiceClass(client));

/**
 * Looks at the stored rows without going through the service under test, so that a duplicate row
 * shows up in the count.
 */
const statsRows = (userId: string) => storedRowsOf(t, 'user_stats', userId);

describe('statistics', () => {
  test('the first read creates one row with all counters at 0 and level 1', async () => {
    const { user, service } = await newUser('Anna');
    const stats = await service.getUserStats(user.id);
    assert.ok(stats);
    assert.deepEqual([stats.total_scans, stats.total_products_added, stats.total_products_consumed, stats.items_consumed], [0, 0, 0, 0]);
    assert.deepEqual([stats.total_points, stats.level, stats.current_streak, stats.longest_streak], [0, 1, 0, 0]);
    // The second read must find the row that the first one made. Without this call the count below
    // would not show that reading is repeatable.
    await service.getUserStats(user.id);
    assert.equal((await statsRows(user.id)).length, 1);
  });

  test('20 concurrent increments of a user without statistics add exactly 20', async () => {
    const { user, service } = await newUser('Ben');
    // No statistics row exists yet, so the calls compete both to create it and to add to it. A
    // read followed by a write in the client would lose some of them.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => service.incrementStats(user.id, { total_scans: 1, items_consumed: 0.5 })),
    );
    assert.ok(answers.every((row) => row !== null));
    const rows = await statsRows(user.id);
    assert.equal(rows.length, 1);
    // 20 calls of 1 scan give 20, and 20 times 0.5 gives 10, so consumed items may be fractions.
    // The streak is 1 and not 20, because it does not grow with every increment, and a counter
    // left out of the call stays 0.
    assert.equal(rows[0]?.total_scans, 20);
    assert.equal(rows[0]?.items_consumed, 10);
    assert.deepEqual([rows[0]?.total_products_added, rows[0]?.current_streak], [0, 1]);
  });

  test('the answer of an increment already carries the new totals', async () => {
    const { user, service } = await newUser('Cleo');
    await service.incrementStats(user.id, { total_products_added: 2 });
    // Expects the totals after this call: 2 + 1 = 3 products and 0 + 1 = 1 scan. Other tests hand
    // this row straight to checkAchievementsForAction, which would judge old figures if the answer
    // lagged behind.
    const row = await service.incrementStats(user.id, { total_products_added: 1, total_scans: 1 });
    assert.deepEqual([row?.total_products_added, row?.total_scans], [3, 1]);
  });
});

describe('achievements', () => {
  test('the reference data holds every code the app unlocks, with its categories in order', async () => {
    const { service } = await newUser('Dora');
    const codes = (await service.getAllAchievements()).map((achievement) => achievement.code);
    // Checked one by one, with the code as the message, so a failure names the missing entry.
    // Further codes in the table do no harm.
    for (const code of [
      'first_scan',
      'scan_10',
      'scan_50',
      'scan_100',
      'scan_500',
      'first_product',
      'organized_10',
      'organized_50',
      'waste_warrior',
      'zero_waste_day',
      'zero_waste_week',
      'zero_waste_month',
      'streak_7',
      'streak_30',
      'streak_100',
      'team_player',
    ]) {
      assert.ok(codes.includes(code), code);
    }
    // Achievements must come with ascending points. The list is copied before sorting because sort
    // works in place; without the copy it would be compared with itself and always match.
    const points = (await service.getAllAchievements()).map((achievement) => achievement.points);
    assert.deepEqual(
      points,
      [...points].sort((a, b) => a - b),
    );
    const categories = await service.getAchievementCategories();
    assert.ok(categories.length > 0);
    const firstCategory = categories[0];
    assert.ok(firstCategory);
    // Filtered by the first category. The length is checked as well, because `every` is also true
    // for an empty list.
    const inCategory = await service.getAllAchievements(firstCategory.id);
    assert.ok(inCategory.length > 0 && inCategory.every((achievement) => achievement.category_id === firstCategory.id));
  });

  test('a scan unlocks "first_scan" once, and its points raise the level source', async () => {
    const { user, service } = await newUser('Emil');
    const row = await service.incrementStats(user.id, { total_scans: 1 });
    // The answer lists only codes that this call newly unlocked. The second call gets the same row
    // and must return nothing, so repeating an action neither reports nor grants the achievement
    // again.
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'scan', row), ['first_scan']);
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'scan', row), []);
    assert.equal(await service.isAchievementUnlocked(user.id, 'first_scan'), true);
    assert.equal(await service.isAchievementUnlocked(user.id, 'scan_10'), false);

    const unlocked = await service.getUserAchievements(user.id);
    assert.deepEqual(
      unlocked.map((entry) => entry.achievement?.code),
      ['first_scan'],
    );
    // The points started at 0 and a single achievement was unlocked, so the total has to equal
    // exactly its points.
    const stats = await service.getUserStats(user.id);
    assert.equal(stats?.total_points, unlocked[0]?.achievement?.points);
    // The catch-up was never run for this user; recording an unlocked achievement is enough to
    // count as migrated.
    assert.equal(await service.isUserMigrated(user.id), true);
  });

  test('without statistics in the call the stored row is read; none gives no codes', async () => {
    const { user, service } = await newUser('Finn');
    // No statistics row exists yet and none is passed in, so the answer is an empty list rather
    // than an error.
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'product_add'), []);
    await service.incrementStats(user.id, { total_products_added: 10 });
    // Now the stored row is read. One step from 0 to 10 products passes two thresholds at once,
    // and both codes come back, the smaller one first.
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'product_add'), ['first_product', 'organized_10']);
  });

  test('a user whose households hold 12 batches, archived ones included, catches up on their stock', async () => {
    const { user, service } = await newUser('Greta');
    // `single()` reports an error unless exactly one row matches, so this relies on the new user
    // belonging to one household.
    const { data: membership } = await t.admin.from('household_members').select('household_id').eq('user_id', user.id).single();
    const householdId = String(membership?.household_id);
    // Batches 0 to 2 are archived with quantity 0, the other nine are active with quantity 1. They
    // go in by direct SQL, so no action is recorded and the counters stay untouched until the
    // catch-up.
    for (let i = 0; i < 12; i += 1) {
      await t.backend.db.query('insert into public.batches (product_id, household_id, quantity, archived) values ($1, $2, $3, $4)', [
        `product-${i}`,
        householdId,
        i < 3 ? 0 : 1,
        i < 3,
      ]);
    }
    // The expected points are added up from the reference table, so the test still holds when the
    // points of an achievement change.
    const { data: earned } = await t.admin.from('achievements').select('points').in('code', ['first_product', 'organized_10']);
    const points = (earned ?? []).reduce((sum, row) => sum + Number(row.points), 0);

    // With 12 batches the user passes first_product and organized_10 but not organized_50, hence
    // two achievements.
    const result = await service.migrateExistingUser(user.id);
    assert.deepEqual(result, { achievements_unlocked: 2, points_earned: points, new_level: service.calculateLevel(points) });
    const stats = await service.getUserStats(user.id);
    // The counter becomes 12, the number of batches. Their quantities add up to only 9, so neither
    // the quantity nor the archived flag may influence the count.
    assert.deepEqual([stats?.total_products_added, stats?.total_points], [12, points]);
    // False means that nothing was left to do: the catch-up above has already marked this user as
    // migrated.
    assert.equal(await service.autoMigrateIfNeeded(user.id), false);
  });

  test('the catch-up adds its points to those already earned', async () => {
    const { user, service } = await newUser('Greg');
    const { data: membership } = await t.admin.from('household_members').select('household_id').eq('user_id', user.id).single();
    // Exactly 10 batches, the number in organized_10, so this also checks that reaching the
    // threshold is enough.
    for (let i = 0; i < 10; i += 1) {
      await t.backend.db.query('insert into public.batches (product_id, household_id, quantity) values ($1, $2, 1)', [
        `product-${i}`,
        String(membership?.household_id),
      ]);
    }
    // The scan is recorded before the catch-up, so the user already has points that the catch-up
    // must keep.
    const scanned = await service.incrementStats(user.id, { total_scans: 1 });
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'scan', scanned), ['first_scan']);
    const { data: earned } = await t.admin
      .from('achievements')
      .select('points')
      .in('code', ['first_scan', 'first_product', 'organized_10']);
    const all = (earned ?? []).reduce((sum, row) => sum + Number(row.points), 0);

    // Two achievements, not three: first_scan was unlocked before and is not counted again. The
    // total still has to hold the points of all three, which fails if the catch-up overwrites the
    // points instead of adding to them.
    const result = await service.migrateExistingUser(user.id);
    assert.equal(result.achievements_unlocked, 2);
    assert.equal((await service.getUserStats(user.id))?.total_points, all);
  });

  test('a user in a shared household catches up on "team_player"', async () => {
    const { user, service } = await newUser('Gina');
    const housemate = await t.newUser({ name: 'Hugo' });
    const { data: household } = await t.admin.from('household_members').select('household_id').eq('user_id', user.id).single();
    // The housemate joins the user's own household by direct SQL. No batches are added, so
    // team_player is the only code the catch-up can find.
    await t.backend.db.query('insert into public.household_members (household_id, user_id, role) values ($1, $2, $3)', [
      household?.household_id,
      housemate.id,
      'member',
    ]);
    // True says that the catch-up ran, and the second call further down must say false. The list
    // in between shows what it unlocked.
    assert.equal(await service.autoMigrateIfNeeded(user.id), true);
    assert.deepEqual(
      (await service.getUserAchievements(user.id)).map((entry) => entry.achievement?.code),
      ['team_player'],
    );
    assert.equal(await service.autoMigrateIfNeeded(user.id), false);
  });
});

describe('challenges', () => {
  test('scans advance the running daily and weekly scan challenges; completion keeps its first time', async () => {
    const { user, service } = await newUser('Ida');
    // Challenges are found by their target and not by id, since the rows belong to a running day
    // or week and change with it.
    const running = await service.getActiveChallenges();
    const daily = running.find((challenge) => challenge.requirement_target === 'daily_scans');
    assert.ok(daily && running.some((challenge) => challenge.requirement_target === 'weekly_scans'));

    // Records one scan at a time until the requirement is met exactly. The awaits inside the loop
    // keep the calls in sequence.
    for (let i = 0; i < daily.requirement_value; i += 1) await service.updateChallengesForAction(user.id, 'scan', 1);
    // Reads afresh on each call, so `completed` and `later` are two separate states and not the
    // same object.
    const progressOf = async () => (await service.getUserChallengeProgress(user.id)).find((row) => row.challenge_id === daily.id);
    const completed = await progressOf();
    assert.equal(completed?.completed, true);
    assert.equal(completed?.challenge?.requirement_target, 'daily_scans');

    // One scan beyond the goal. Progress is not capped: with a requirement of 5, for instance, it
    // would now be 6. The completion time must remain that of the call which reached the goal.
    await service.updateChallengesForAction(user.id, 'scan', 1);
    const later = await progressOf();
    assert.equal(later?.progress, daily.requirement_value + 1);
    assert.equal(later?.completed_at, completed?.completed_at);
  });

  test('concurrent recordings lose no challenge progress and make one row per challenge', async () => {
    const { user, service } = await newUser('Jan');
    // Makes sure that the challenges exist first, so the parallel calls below compete only for the
    // progress row.
    await service.getActiveChallenges();
    // Ten calls of 2 must add up to 20. A lost update would leave less, and two calls both
    // creating the row would leave more than one.
    await Promise.all(Array.from({ length: 10 }, () => service.updateChallengesForAction(user.id, 'consume', 2)));
    const rows = (await service.getUserChallengeProgress(user.id)).filter((row) => row.challenge?.requirement_target === 'daily_consume');
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.progress, 20);
  });

  test('aliases and actions without challenges change nothing', async () => {
    const { user, service } = await newUser('Kai');
    await service.getActiveChallenges();
    // The recorded action is named 'product_add'; 'product_added' must not be taken for it. An
    // action without a challenge is likewise passed over without an error, and neither leaves a
    // progress row.
    await service.updateChallengesForAction(user.id, 'product_added', 1);
    await service.updateChallengesForAction(user.id, 'zero_waste_day', 1);
    assert.deepEqual(await service.getUserChallengeProgress(user.id), []);
  });

  test("actions count from the period's first action on, before the achievements screen was ever opened", async () => {
    // As on a backend where nobody has read the challenges yet this day and week.
    await t.backend.db.query('delete from public.challenges where start_date <= now() and end_date >= now()');
    const { user, service } = await newUser('Mia');
    // Unlike the other tests, this one does not read the active challenges first. Recording an
    // action must itself bring the challenges of the period into being, or the first actions would
    // be lost.
    await service.updateChallengesForAction(user.id, 'product_add', 1);
    await service.updateChallengesForAction(user.id, 'consume', 1);
    const progress = await service.getUserChallengeProgress(user.id);
    // Two rows in all: adding a product counts for the weekly challenge and consuming for the
    // daily one. Sorting compares the pairs as text, which puts 'daily_consume' first whatever
    // order the rows came in.
    assert.deepEqual(progress.map((row) => [row.challenge?.requirement_target, row.progress]).sort(), [
      ['daily_consume', 1],
      ['weekly_products', 1],
    ]);
  });

  test('a challenge that has not started is neither running nor advanced', async () => {
    const { user, service } = await newUser('Lea');
    // 86,400,000 milliseconds are one day, so the challenge runs from 24 to 48 hours from now.
    const start = new Date(Date.now() + 86_400_000);
    // Target and requirement are chosen so that a single product_add would complete it if it were
    // running. Only the start date can keep it out.
    const { data: future } = await t.admin
      .from('challenges')
      .insert({
        title: 'Morgen',
        description: 'Beginnt morgen',
        icon: 'time-outline',
        color: '#3b82f6',
        points: 10,
        requirement_target: 'weekly_products',
        requirement_value: 1,
        start_date: start.toISOString(),
        end_date: new Date(start.getTime() + 86_400_000).toISOString(),
      })
      .select()
      .single();
    assert.ok(future);
    assert.ok(!(await service.getActiveChallenges()).some((challenge) => challenge.id === future.id));
    await service.updateChallengesForAction(user.id, 'product_add', 1);
    assert.ok(!(await service.getUserChallengeProgress(user.id)).some((row) => row.challenge_id === future.id));
  });
});

describe('access across users', () => {
  test('each function refuses a p_user_id naming another user, and nothing of that user changes', async () => {
    const { user: a } = await newUser('Mara');
    const { user: b, service: bService } = await newUser('Nils');
    // Creates the statistics row of the other user. Without it there would be no row whose
    // counters could be compared with 0 at the end.
    await bService.getUserStats(b.id);
    const calls: [string, Record<string, unknown>][] = [
      ['increment_user_stats', { p_user_id: b.id, p_total_scans: 5 }],
      ['check_and_unlock_achievement', { p_user_id: b.id, p_achievement_code: 'first_scan' }],
      ['track_achievement_event', { p_user_id: b.id, p_event_type: 'scan', p_event_data: {} }],
    ];
    // 42501 is the PostgreSQL code for insufficient privilege. Checking the code, and not just
    // that there is an error, rules out a call that failed for another reason such as a wrong
    // argument name.
    for (const [name, args] of calls) {
      const { error } = await a.client.rpc(name, args);
      assert.equal(error?.code, '42501', name);
    }
    // The refusals must also have left no trace, so the rows of the user named in the calls are
    // read back independently of the caller.
    const rows = await statsRows(b.id);
    assert.deepEqual([rows[0]?.total_scans, rows[0]?.total_points], [0, 0]);
    const unlocked = await t.admin.from('user_achievements').select('id').eq('user_id', b.id);
    assert.deepEqual(unlocked.data, []);
  });

  test('a user writes neither their own challenge progress nor their points; only the recording functions do', async () => {
    const { user, service } = await newUser('Quirin');
    const daily = (await service.getActiveChallenges()).find((challenge) => challenge.requirement_target === 'daily_scans');
    assert.ok(daily);
    // The statistics row has to exist, so that the updates below aim at a row the user can really
    // see.
    await service.getUserStats(user.id);

    const own = user.client;
    // Building a query does not send it; the request starts when it is awaited in the loop, so the
    // writes run one after another. The error code is expected even though the rows are the user's
    // own, because these columns are closed to clients altogether.
    const writes: [string, PromiseLike<{ error: { code: string } | null; data?: unknown }>][] = [
      [
        'progress added',
        own.from('user_challenge_progress').insert({ user_id: user.id, challenge_id: daily.id, progress: 99, completed: true }),
      ],
      ['points set', own.from('user_stats').update({ total_points: 9999 }).eq('user_id', user.id).select()],
      ['level set', own.from('user_stats').update({ level: 50 }).eq('user_id', user.id).select()],
    ];
    for (const [name, write] of writes) assert.equal((await write).error?.code, '42501', name);

    // Through the recording functions the same user's figures move as before.
    const row = await service.incrementStats(user.id, { total_scans: 1 });
    assert.deepEqual(await service.checkAchievementsForAction(user.id, 'scan', row), ['first_scan']);
    await service.updateChallengesForAction(user.id, 'scan', 1);
    const progressOf = async () => (await service.getUserChallengeProgress(user.id)).find((entry) => entry.challenge_id === daily.id);
    assert.equal((await progressOf())?.progress, 1);
    // Tried again now that the progress row exists: updating it is refused just as inserting one
    // was.
    const changed = await own.from('user_challenge_progress').update({ progress: 99, completed: true }).eq('user_id', user.id).select();
    assert.equal(changed.error?.code, '42501');

    // The service's own setters go through the recording function too: up to the value, never down.
    await service.updateChallengeProgress(user.id, daily.id, 2);
    // Progress stands at 2 after the call before, so this lower value must change nothing. The
    // expected `completed: false` needs a daily requirement above 2.
    await service.updateChallengeProgress(user.id, daily.id, 1);
    assert.deepEqual([(await progressOf())?.progress, (await progressOf())?.completed], [2, false]);
    // Completing lifts the progress from 2 to exactly the requirement, without overshooting it.
    assert.equal(await service.completeChallenge(user.id, daily.id), true);
    assert.deepEqual([(await progressOf())?.progress, (await progressOf())?.completed], [daily.requirement_value, true]);

    // The refused values 9999 and 50 are nowhere to be seen. The points are those of first_scan
    // alone, so completing the challenge added none to this total.
    const stats = await statsRows(user.id);
    const firstScan = await t.admin.from('achievements').select('points').eq('code', 'first_scan').single();
    assert.deepEqual([stats[0]?.total_points, stats[0]?.level, stats[0]?.total_scans], [firstScan.data?.points, 1, 1]);
  });

  test('the anonymous caller reaches neither the tables nor the functions', async () => {
    const anon = t.client();
    for (const table of ['user_stats', 'achievements', 'achievement_categories', 'challenges', 'user_achievements']) {
      // A refused read gives null and a filtered one an empty list. Either is accepted, as long as
      // no row comes back.
      const { data } = await anon.from(table).select('*');
      assert.ok(data === null || data.length === 0, table);
    }
    const { error } = await anon.rpc('rotate_challenges');
    assert.ok(error);
  });

  test("user B reads none of user A's rows and can change none of them", async () => {
    const { user: a, service: aService } = await newUser('Olga');
    const { user: b } = await newUser('Paul');
    // The calls from here to trackEvent fill, in turn, the four tables read below: statistics,
    // unlocked achievements, challenge progress and events.
    const row = await aService.incrementStats(a.id, { total_scans: 1 });
    await aService.checkAchievementsForAction(a.id, 'scan', row);
    await aService.getActiveChallenges();
    await aService.updateChallengesForAction(a.id, 'scan', 1);
    await aService.trackEvent(a.id, 'scan', { barcode: '4006381333931' });

    for (const table of ['user_stats', 'user_achievements', 'user_challenge_progress', 'achievement_events']) {
      // The owner's own read comes first and must return rows. Otherwise an empty answer for the
      // other user could simply mean that the table is empty.
      const own = await a.client.from(table).select('*').eq('user_id', a.id);
      assert.ok((own.data ?? []).length > 0, `${table}: A sees own rows`);
      const foreign = await b.client.from(table).select('*').eq('user_id', a.id);
      assert.deepEqual(foreign.data, [], `${table}: B sees none of A's`);
    }

    // Points and progress are no client's to write at all; another user's counters match no row.
    const statsUpdate = await b.client.from('user_stats').update({ total_points: 9999 }).eq('user_id', a.id).select();
    assert.equal(statsUpdate.error?.code, '42501');
    // Here the column itself may be written by a client, so there is no error; the update just
    // finds no row of another user and returns an empty list. The viewed flag below behaves the
    // same way.
    const scansUpdate = await b.client.from('user_stats').update({ total_scans: 9999 }).eq('user_id', a.id).select();
    assert.deepEqual(scansUpdate.data, []);
    const viewed = await b.client.from('user_achievements').update({ is_viewed: true }).eq('user_id', a.id).select();
    assert.deepEqual(viewed.data, []);
    const progress = await b.client.from('user_challenge_progress').update({ progress: 0 }).eq('user_id', a.id).select();
    assert.equal(progress.error?.code, '42501');
    // Inserting has no existing row to filter, so a foreign user id is answered with an error
    // instead of an empty list.
    const foreignInsert = await b.client.from('user_stats').insert({ user_id: a.id });
    assert.equal(foreignInsert.error?.code, '42501');
    // This one names the caller's own id and is refused all the same: unlocking is left to the
    // recording functions.
    const selfGranted = await b.client.from('user_achievements').insert({ user_id: b.id, achievement_id: 1 });
    assert.equal(selfGranted.error?.code, '42501');
    const referenceWrite = await b.client.from('achievements').update({ points: 0 }).eq('code', 'first_scan').select();
    assert.ok(referenceWrite.error);

    // Read from the stored row at the end, since the empty answers above only say what the other
    // user was shown. The one scan recorded at the start must be all there is.
    const rows = await statsRows(a.id);
    assert.equal(rows[0]?.total_scans, 1);
  });
});
