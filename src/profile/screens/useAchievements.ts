// The achievements screen's state: the user's statistics, achievements and challenges, loaded each
// time the screen gains focus, on a pull and from the empty state's button.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useScreenFocus, type FocusEvents } from '../../core/hooks/useScreenFocus';
import type {
  Achievement,
  AchievementCategory,
  Challenge,
  ChallengeProgress,
  UserAchievement,
  UserStats,
} from '../../core/services/achievements/achievementService';

import { achievementsInCategory, levelHeader, type AchievementsTab } from './achievementsRules';
import type { AchievementsScreenServices } from './achievementsScreenServices';

interface Loaded {
  /** Whose rows these are: another user's are never shown. */
  userId: string | null;
  achievements: Achievement[];
  unlocked: UserAchievement[];
  challenges: Challenge[];
  progress: ChallengeProgress[];
  stats: UserStats | null;
  categories: AchievementCategory[];
  /** When the rows arrived; the days left of the challenges count from here. */
  loadedAt: number;
}

const NOTHING: Loaded = {
  userId: null,
  achievements: [],
  unlocked: [],
  challenges: [],
  progress: [],
  stats: null,
  categories: [],
  loadedAt: 0,
};

export function useAchievements(services: AchievementsScreenServices, navigation: FocusEvents) {
  const { user } = useUser();
  const userId = user?.id ?? null;
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<AchievementsTab>('achievements');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [selected, setSelected] = useState<Achievement | null>(null);
  const signedIn = useRef(userId);
  useEffect(() => {
    signedIn.current = userId;
  }, [userId]);

  const { achievements: service } = services;
  const load = useCallback(
    async (pull: boolean) => {
      if (!userId) return;
      if (pull) setRefreshing(true);
      try {
        await service.autoMigrateIfNeeded(userId);
        const [achievements, unlocked, challenges, progress, stats, categories] = await Promise.all([
          service.getAllAchievements(),
          service.getUserAchievements(userId),
          service.getActiveChallenges(),
          service.getUserChallengeProgress(userId),
          service.getUserStats(userId),
          service.getAchievementCategories(),
        ]);
        // Overlapping loads are allowed; the last to answer wins, unless its user has signed out.
        if (signedIn.current === userId) {
          setLoaded({ userId, achievements, unlocked, challenges, progress, stats, categories, loadedAt: Date.now() });
        }
      } catch (error) {
        console.error('❌ Error loading achievements:', error);
      } finally {
        setRefreshing(false);
      }
    },
    [service, userId],
  );

  // A change of user while the screen has focus runs the effect again, so it loads again.
  useScreenFocus(
    navigation,
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const shown = loaded.userId === userId ? loaded : NOTHING;
  const stats = shown.stats;
  const header = stats
    ? levelHeader(
        service.calculateLevel(stats.total_points),
        service.getPointsForNextLevel(stats.total_points),
        stats.total_points,
        shown.unlocked.length,
        shown.achievements.length,
      )
    : null;

  return {
    ...shown,
    header,
    refreshing,
    refresh: () => void load(true),
    tab,
    setTab,
    categoryId,
    setCategoryId,
    visibleAchievements: achievementsInCategory(shown.achievements, categoryId),
    selected,
    openDetail: setSelected,
    closeDetail: () => setSelected(null),
  };
}
