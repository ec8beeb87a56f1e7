import {
  makeAchievement,
  makeAchievementCategory,
  makeChallenge,
  makeChallengeProgress,
  makeUser,
  makeUserAchievement,
  makeUserStats,
} from '../../../test/fixtures';
import { act, fakeNavigation, fireEvent, renderScreen, screen, shownAlerts, waitFor, within } from '../../../test/render';
import type {
  Achievement,
  Challenge,
  ChallengeProgress,
  UserAchievement,
  UserStats,
} from '../../core/services/achievements/achievementService';
import { calculateLevel, getPointsForNextLevel } from '../../core/services/achievements/achievementService.rules';

import { AchievementsScreen } from './AchievementsScreen';
import type { AchievementsScreenServices } from './achievementsScreenServices';

const SCANNEN = makeAchievementCategory();
const VORRAT = makeAchievementCategory({ id: 20, name: 'Vorrat', icon: 'cube-outline', color: '#059669', display_order: 2 });
const LEER = makeAchievementCategory({ id: 30, name: 'Gemeinschaft', icon: 'people-outline', color: '#8b5cf6', display_order: 3 });

const FIRST_SCAN = makeAchievement();
const FIRST_PRODUCT = makeAchievement({
  id: 2,
  code: 'first_product',
  title: 'Erstes Produkt',
  description: 'Füge dein erstes Produkt zum Vorrat hinzu',
  icon: 'add-circle-outline',
  color: '#059669',
  points: 15,
  category_id: 20,
});
const HIDDEN = makeAchievement({
  id: 3,
  code: 'streak_100',
  title: 'Unaufhaltsam',
  points: 300,
  tier: 'holz',
  category_id: 10,
  is_hidden: true,
});

interface Rows {
  stats?: UserStats | null;
  achievements?: Achievement[];
  unlocked?: UserAchievement[];
  challenges?: Challenge[];
  progress?: ChallengeProgress[];
}

function fakeServices(rows: Rows = {}) {
  const order: string[] = [];
  const answer =
    <T,>(name: string, value: T) =>
    async (..._args: unknown[]) => {
      order.push(name);
      return value;
    };
  const achievements = {
    autoMigrateIfNeeded: jest.fn(answer('autoMigrateIfNeeded', false)),
    getAllAchievements: jest.fn(answer('getAllAchievements', rows.achievements ?? [FIRST_SCAN, FIRST_PRODUCT, HIDDEN])),
    getUserAchievements: jest.fn(answer('getUserAchievements', rows.unlocked ?? [])),
    getActiveChallenges: jest.fn(answer('getActiveChallenges', rows.challenges ?? [])),
    getUserChallengeProgress: jest.fn(answer('getUserChallengeProgress', rows.progress ?? [])),
    getUserStats: jest.fn(answer('getUserStats', rows.stats === undefined ? makeUserStats() : rows.stats)),
    getAchievementCategories: jest.fn(answer('getAchievementCategories', [SCANNEN, VORRAT, LEER])),
    calculateLevel,
    getPointsForNextLevel,
  } satisfies AchievementsScreenServices['achievements'];
  return { services: { achievements }, order };
}

async function renderAchievements(rows: Rows = {}) {
  const fakes = fakeServices(rows);
  const nav = fakeNavigation('Achievements');
  const view = renderScreen(<AchievementsScreen navigation={nav.navigation} route={nav.route} services={fakes.services} />);
  await waitFor(() => expect(fakes.services.achievements.getAchievementCategories).toHaveBeenCalled());
  await screen.findByRole('button', { name: 'Erstes Produkt' });
  return { ...fakes, ...nav, view };
}

const achievementsCalls = (fakes: ReturnType<typeof fakeServices>) => fakes.services.achievements.autoMigrateIfNeeded.mock.calls.length;

describe('the level header', () => {
  test('a new user: the catch-up runs before the six reads, then level 1 with 0 points', async () => {
    const { order, services } = await renderAchievements();
    expect(order[0]).toBe('autoMigrateIfNeeded');
    expect(order.slice(1).sort()).toEqual(
      [
        'getAchievementCategories',
        'getActiveChallenges',
        'getAllAchievements',
        'getUserAchievements',
        'getUserChallengeProgress',
        'getUserStats',
      ].sort(),
    );
    expect(services.achievements.getUserStats).toHaveBeenCalledWith('u-anna');
    expect(screen.getByText('Level 1')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('0/3')).toBeOnTheScreen();
    expect(screen.getByText('0 / 100 XP bis Level 2')).toBeOnTheScreen();
  });

  test.each([
    [249, 'Level 2', '149 / 150 XP bis Level 3', `${(149 / 150) * 100}%`],
    [250, 'Level 3', '0 / 200 XP bis Level 4', '0%'],
  ])('%p points show %p and %p', async (points, level, next, width) => {
    await renderAchievements({ stats: makeUserStats({ total_points: points }) });
    expect(screen.getByText(level)).toBeOnTheScreen();
    expect(screen.getByText(next)).toBeOnTheScreen();
    expect(screen.getByTestId('level-bar')).toHaveStyle({ width: width as `${number}%` });
  });

  test('without statistics there is no header, and the rest still shows', async () => {
    await renderAchievements({ stats: null });
    expect(screen.queryByText('Stufe')).toBeNull();
    expect(screen.getByRole('button', { name: 'Erster Scan' })).toBeOnTheScreen();
  });
});

describe('the achievements tab', () => {
  test('unlocked cards carry the tier check, a hidden locked one a lock; every unlocked row counts', async () => {
    await renderAchievements({
      unlocked: [makeUserAchievement({ achievement_id: 2 }), makeUserAchievement({ id: 2, achievement_id: 77 })],
    });
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    const product = screen.getByRole('button', { name: 'Erstes Produkt' });
    expect(within(product).getByTestId('tier-badge')).toHaveStyle({ backgroundColor: '#cd7f32' });
    const scan = screen.getByRole('button', { name: 'Erster Scan' });
    expect(within(scan).queryByTestId('tier-badge')).toBeNull();
    expect(within(scan).queryByTestId('icon-lock-closed')).toBeNull();
    const hidden = screen.getByRole('button', { name: 'Unaufhaltsam' });
    expect(within(hidden).getByTestId('icon-lock-closed')).toBeOnTheScreen();
    expect(within(hidden).getByText('300 Punkte')).toBeOnTheScreen();
  });

  test('category chips narrow the grid, an empty category shows none, and the choice survives the tabs', async () => {
    await renderAchievements();
    const cards = () => ['Erster Scan', 'Erstes Produkt', 'Unaufhaltsam'].filter((name) => screen.queryByRole('button', { name }));
    expect(screen.getByRole('button', { name: 'Alle' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Vorrat' }));
    expect(cards()).toEqual(['Erstes Produkt']);
    fireEvent.press(screen.getByRole('tab', { name: 'Challenges' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Erfolge' }));
    expect(screen.getByRole('button', { name: 'Vorrat' })).toBeSelected();
    expect(cards()).toEqual(['Erstes Produkt']);
    fireEvent.press(screen.getByRole('button', { name: 'Gemeinschaft' }));
    expect(cards()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Alle' }));
    expect(cards()).toEqual(['Erster Scan', 'Erstes Produkt', 'Unaufhaltsam']);
  });

  test('the detail sheet shows the tier in capitals and closes by its button or the system back', async () => {
    await renderAchievements();
    fireEvent.press(screen.getByRole('button', { name: 'Erster Scan' }));
    const sheet = within(screen.getByTestId('achievement-detail'));
    expect(sheet.getByText('BRONZE')).toBeOnTheScreen();
    expect(sheet.getByText('Scanne dein erstes Produkt')).toBeOnTheScreen();
    expect(sheet.getByText('10')).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByTestId('achievement-detail')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Unaufhaltsam' }));
    expect(within(screen.getByTestId('achievement-tier')).getByText('HOLZ')).toBeOnTheScreen();
    expect(screen.getByTestId('achievement-tier')).toHaveStyle({ backgroundColor: '#6b7280' });
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.queryByTestId('achievement-detail')).toBeNull();
  });
});

describe('the challenges tab', () => {
  const hoursAhead = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

  test('progress, bars, days left, reward and completion of each running challenge', async () => {
    const challenges = [
      makeChallenge({ id: 1, title: 'Übererfüllt', requirement_value: 10, end_date: hoursAhead(30), points: 50 }),
      makeChallenge({ id: 2, title: 'Unberührt', requirement_value: 3, end_date: hoursAhead(20) }),
      makeChallenge({ id: 3, title: 'Vorbei', requirement_value: 5, end_date: hoursAhead(-2) }),
      makeChallenge({ id: 4, title: 'Ohne Ziel', requirement_value: 0, end_date: hoursAhead(5) }),
    ];
    await renderAchievements({
      challenges,
      progress: [
        makeChallengeProgress({ challenge_id: 1, progress: 12, completed: true }),
        makeChallengeProgress({ id: 3, challenge_id: 3, progress: 2 }),
      ],
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Challenges' }));
    const card = (id: number) => within(screen.getByTestId(`challenge-${id}`));

    expect(card(1).getByText('12 / 10')).toBeOnTheScreen();
    expect(card(1).getByTestId('challenge-bar')).toHaveStyle({ width: '100%' });
    expect(card(1).getByText('2d übrig')).toBeOnTheScreen();
    expect(card(1).getByText('+50 🏆')).toBeOnTheScreen();
    expect(card(1).getByTestId('challenge-completed')).toBeOnTheScreen();

    expect(card(2).getByText('0 / 3')).toBeOnTheScreen();
    expect(card(2).getByTestId('challenge-bar')).toHaveStyle({ width: '0%' });
    expect(card(2).getByText('1d übrig')).toBeOnTheScreen();
    expect(card(2).queryByTestId('challenge-completed')).toBeNull();

    expect(card(3).getByTestId('challenge-bar')).toHaveStyle({ width: '40%' });
    expect(card(3).getByText('Läuft heute ab')).toBeOnTheScreen();

    // A requirement of 0 leaves an empty bar rather than a broken width.
    expect(card(4).getByTestId('challenge-bar')).toHaveStyle({ width: '0%' });
  });

  test('without running challenges the empty state loads again with the spinner', async () => {
    const fakes = await renderAchievements({ challenges: [] });
    fireEvent.press(screen.getByRole('tab', { name: 'Challenges' }));
    expect(screen.getByText('Keine aktiven Challenges')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(achievementsCalls(fakes)).toBe(2));
    expect(fakes.services.achievements.autoMigrateIfNeeded).toHaveBeenLastCalledWith('u-anna');
    await waitFor(() => expect(fakes.services.achievements.getAchievementCategories).toHaveBeenCalledTimes(2));
  });
});

describe('loading', () => {
  test('each gain of focus loads again; tab and category stay', async () => {
    const fakes = await renderAchievements();
    fireEvent.press(screen.getByRole('button', { name: 'Vorrat' }));
    fakes.blur();
    fakes.focus();
    await waitFor(() => expect(fakes.services.achievements.getAchievementCategories).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'Vorrat' })).toBeSelected();
  });

  test('a failed load is only logged, and what was shown stays', async () => {
    const fakes = await renderAchievements({ stats: makeUserStats({ total_points: 120 }) });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    fakes.services.achievements.autoMigrateIfNeeded.mockRejectedValueOnce(failure);
    fakes.blur();
    fakes.focus();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('❌ Error loading achievements:', failure));
    expect(screen.getByText('Level 2')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    errors.mockRestore();
  });

  test('another user signing in loads theirs, and a late answer for the one before is dropped', async () => {
    const fakes = fakeServices();
    fakes.services.achievements.getUserStats.mockImplementation(async (userId) =>
      makeUserStats({ user_id: String(userId), total_points: userId === 'u-anna' ? 700 : 0 }),
    );
    let answerAnna: (value: boolean) => void = () => {};
    fakes.services.achievements.autoMigrateIfNeeded.mockImplementationOnce(() => new Promise((resolve) => (answerAnna = resolve)));
    const nav = fakeNavigation('Achievements');
    const ui = <AchievementsScreen navigation={nav.navigation} route={nav.route} services={fakes.services} />;
    const view = renderScreen(ui);
    const { fakeUserContext } = jest.requireActual<typeof import('../../core/contexts/user/UserContext.fake')>(
      '../../core/contexts/user/UserContext.fake',
    );
    view.rerenderScreen(ui, { user: fakeUserContext({ user: makeUser({ id: 'u-ben', name: 'Ben' }) }) });
    expect(fakes.services.achievements.autoMigrateIfNeeded).toHaveBeenLastCalledWith('u-ben');
    await screen.findByText('Level 1');
    await act(async () => answerAnna(false));
    expect(fakes.services.achievements.getUserStats).toHaveBeenCalledWith('u-anna');
    expect(screen.getByText('Level 1')).toBeOnTheScreen();
    expect(screen.queryByText('Level 5')).toBeNull();
  });

  test("the former user's rows are not shown while the next user's load is still on its way", async () => {
    const fakes = fakeServices();
    fakes.services.achievements.getUserStats.mockImplementation(async (userId) =>
      makeUserStats({ user_id: String(userId), total_points: userId === 'u-anna' ? 700 : 0 }),
    );
    const nav = fakeNavigation('Achievements');
    const ui = <AchievementsScreen navigation={nav.navigation} route={nav.route} services={fakes.services} />;
    const view = renderScreen(ui);
    await screen.findByText('Level 5');
    let answerBen: (value: boolean) => void = () => {};
    fakes.services.achievements.autoMigrateIfNeeded.mockImplementationOnce(() => new Promise((resolve) => (answerBen = resolve)));
    const { fakeUserContext } = jest.requireActual<typeof import('../../core/contexts/user/UserContext.fake')>(
      '../../core/contexts/user/UserContext.fake',
    );
    view.rerenderScreen(ui, { user: fakeUserContext({ user: makeUser({ id: 'u-ben', name: 'Ben' }) }) });
    expect(screen.queryByText('Level 5')).toBeNull();
    await act(async () => answerBen(false));
    expect(await screen.findByText('Level 1')).toBeOnTheScreen();
  });
});
