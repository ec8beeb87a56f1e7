/*
 * Runs the achievement service on a fake backend client, so a test scripts the replies and then
 * checks both the returned value and the requests that went out. The reply function sees each
 * request's path and body, which lets one test mix refusals with successes. console.error is
 * replaced around each test; it keeps expected failures out of the output and records what was
 * logged.
 */
import { fakeSupabaseClient, jsonResponse as json } from '../../../../test/fakeSupabase';
import { makeUserStats } from '../../../../test/fixtures';

import { AchievementServiceClass, type UserStats } from './achievementService.core';

interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** A backend client whose every request is answered by `answer`, recording the calls. */
function serviceAnswering(answer: (call: Call) => Response) {
  const calls: Call[] = [];
  const client = fakeSupabaseClient(({ method, path, query, body }) => {
    // A request without a body is recorded with null instead of undefined.
    const call = { method, path, query, body: body ?? null };
    calls.push(call);
    return answer(call);
  });
  return { service: new AchievementServiceClass(client), calls };
}

const USER = 'c0ffee00-0000-4000-8000-000000000001';
const statsRow: UserStats = makeUserStats({
  user_id: USER,
  total_scans: 3,
  current_streak: 1,
  longest_streak: 1,
  last_activity_date: '2026-03-29',
  created_at: '2026-03-29T08:00:00.000Z',
  updated_at: '2026-03-29T08:00:00.000Z',
});

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('incrementStats', () => {
  test('sends every counter, absent ones as 0', async () => {
    const { service, calls } = serviceAnswering(() => json(200, statsRow));
    await service.incrementStats(USER, { total_scans: 1 });
    // toMatchObject requires arrays of equal length, so this also proves that exactly one request
    // was sent. Extra fields inside the call, such as the query, are tolerated.
    expect(calls).toMatchObject([
      {
        method: 'POST',
        path: '/rest/v1/rpc/increment_user_stats',
        body: {
          p_user_id: USER,
          p_total_scans: 1,
          p_total_products_added: 0,
          p_items_consumed: 0,
          p_total_products_consumed: 0,
          p_total_products_wasted: 0,
          p_zero_waste_days: 0,
        },
      },
    ]);
  });

  test.each([
    ['the row itself', statsRow, statsRow],
    ['a list of one', [statsRow], statsRow],
    ['an empty list', [], null],
    ['nothing', null, null],
  ])('an answer of %s', async (_, answer, expected) => {
    const { service } = serviceAnswering(() => json(200, answer));
    expect(await service.incrementStats(USER, { total_scans: 1 })).toEqual(expected);
    // A reply without a row must be logged as well as returned as null; the cases with a row leave
    // the log unchecked.
    if (expected === null) expect(errors).toHaveBeenCalledWith('❌ No stats returned from RPC');
  });

  test('a refused call answers null and is logged', async () => {
    const { service } = serviceAnswering(() => json(403, { code: '42501', message: 'p_user_id must be the signed-in user' }));
    expect(await service.incrementStats(USER, { total_scans: 1 })).toBeNull();
    expect(errors).toHaveBeenCalledWith('❌ Error incrementing stats via RPC:', expect.objectContaining({ code: '42501' }));
  });
});

test('a failed unlock leaves only that code out; the other candidates are still tried', async () => {
  const { service, calls } = serviceAnswering((call) => {
    // PGRST116 is PostgREST's code for a single-row read that found no row, so neither code counts
    // as unlocked yet.
    if (call.path === '/rest/v1/user_achievements') return json(406, { code: 'PGRST116', message: 'no rows' });
    const code = (call.body as { p_achievement_code?: string }).p_achievement_code;
    return code === 'first_scan' ? json(500, { code: 'XX000', message: 'boom' }) : json(200, true);
  });
  // 10 scans reach first_scan (1) and scan_10 (10) but not scan_50. A streak of 0 brings the
  // streak candidates in, yet the lowest needs 7. That leaves two unlock calls, of which the first
  // is answered with 500.
  expect(await service.checkAchievementsForAction(USER, 'scan', { ...statsRow, total_scans: 10, current_streak: 0 })).toEqual(['scan_10']);
  expect(calls.filter((call) => call.path.endsWith('check_and_unlock_achievement'))).toHaveLength(2);
  expect(errors).toHaveBeenCalledWith('❌ Error unlocking achievement:', expect.anything());
});

test('the rotation answering nothing leads to the table read of running challenges', async () => {
  const challenge = { id: 4, requirement_target: 'daily_scans' };
  const { service, calls } = serviceAnswering((call) => (call.path.endsWith('rotate_challenges') ? json(200, []) : json(200, [challenge])));
  expect(await service.getActiveChallenges()).toEqual([challenge]);
  expect(calls.map((call) => call.path)).toEqual(['/rest/v1/rpc/rotate_challenges', '/rest/v1/challenges']);
  // Only challenges that have started and not ended count as running.
  const read = calls[1]?.query;
  // Only the first four characters, the comparison operator, are compared, so the test does not
  // depend on the bound that follows. If the second request were absent, the optional chaining
  // would yield undefined and the comparison would fail.
  expect([read?.get('is_active'), read?.get('start_date')?.slice(0, 4), read?.get('end_date')?.slice(0, 4)]).toEqual([
    'eq.true',
    'lte.',
    'gte.',
  ]);
});
