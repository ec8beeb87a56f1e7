// The signed-in user's level and points, every achievement by category with the unlocked ones
// marked, and the running challenges with the user's progress.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { ScreenHeader } from '../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { useTheme } from '../../core/theme/ThemeContext';
import { AchievementCard } from '../components/AchievementCard';
import { AchievementDetailSheet } from '../components/AchievementDetailSheet';
import { ChallengeCard } from '../components/ChallengeCard';

import {
  backendIcon,
  getChallengeProgress,
  isAchievementUnlocked,
  isChallengeCompleted,
  type AchievementsTab,
  type LevelHeader,
} from './achievementsRules';
import { HEADER_GREEN, achievementsStyles as styles } from './AchievementsScreen.styles';
import { achievementsScreenServices, type AchievementsScreenServices } from './achievementsScreenServices';
import { useAchievements } from './useAchievements';

/**
 * `services` is optional so that a test can hand in fakes; without it, the screen uses the default
 * set.
 */
type Props = UserStackScreenProps<'Achievements'> & { services?: AchievementsScreenServices };

/**
 * Listed in the order the tabs are drawn. The key is compared with the tab held by
 * useAchievements, and the label also serves as the accessible name by which the tests find a tab.
 */
const TABS: { key: AchievementsTab; label: string }[] = [
  { key: 'achievements', label: 'Erfolge' },
  { key: 'challenges', label: 'Challenges' },
];

/**
 * Holds no state of its own: useAchievements supplies the rows, the chosen tab and category, the
 * open detail and the handlers, and this component turns them into views. The navigation object is
 * passed to the hook as well as used for going back.
 */
export function AchievementsScreen({ navigation, services = achievementsScreenServices }: Props) {
  const { theme } = useTheme();
  const screen = useAchievements(services, navigation);

  // The level block is left out while there is no header, without holding back the rest. A
  // categoryId of null stands for "Alle", so that chip is selected exactly when no category is.
  // Challenge cards receive loadedAt as their current time, which ties the remaining days to the
  // load rather than to each render. Pulling down and the button of the empty state call the same
  // refresh. The detail sheet sits outside the scroll view and is driven by `selected` alone.
  return (
    <View testID="screen-Achievements" style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader title="Erfolge" color={HEADER_GREEN} onBack={() => navigation.goBack()} />
      {screen.header ? <LevelBlock header={screen.header} theme={theme} /> : null}

      <View accessibilityRole="tablist" style={[styles.tabs, { borderBottomColor: theme.border }]}>
        {TABS.map(({ key, label }) => {
          // One flag drives the selected state for assistive technology, the underline and the
          // label colour, so the three can't disagree.
          const shown = screen.tab === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: shown }}
              aria-selected={shown}
              onPress={() => screen.setTab(key)}
              style={[styles.tab, shown && { borderBottomColor: theme.primary }]}
            >
              <Text style={[styles.tabLabel, { color: shown ? theme.primary : theme.textSecondary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} colors={[theme.primary]} tintColor={theme.primary} />
        }
      >
        {screen.tab === 'achievements' ? (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              <Chip
                label="Alle"
                color={theme.primary}
                chosen={screen.categoryId === null}
                theme={theme}
                onPress={() => screen.setCategoryId(null)}
              />
              {screen.categories.map((category) => (
                <Chip
                  key={category.id}
                  label={category.name}
                  icon={category.icon}
                  color={category.color}
                  chosen={screen.categoryId === category.id}
                  theme={theme}
                  onPress={() => screen.setCategoryId(category.id)}
                />
              ))}
            </ScrollView>
            <View style={styles.grid}>
              {screen.visibleAchievements.map((achievement) => (
                <AchievementCard
                  key={achievement.id}
                  achievement={achievement}
                  unlocked={isAchievementUnlocked(achievement, screen.unlocked)}
                  theme={theme}
                  onPress={screen.openDetail}
                />
              ))}
            </View>
          </>
        ) : screen.challenges.length > 0 ? (
          screen.challenges.map((challenge) => (
            <ChallengeCard
              key={challenge.id}
              challenge={challenge}
              progress={getChallengeProgress(challenge, screen.progress)}
              completed={isChallengeCompleted(challenge, screen.progress)}
              now={screen.loadedAt}
              theme={theme}
            />
          ))
        ) : (
          <NoChallenges theme={theme} onRefresh={screen.refresh} />
        )}
      </ScrollView>

      <AchievementDetailSheet achievement={screen.selected} theme={theme} onClose={screen.closeDetail} />
    </View>
  );
}

/**
 * Draws values that arrive ready-made in the header; no level arithmetic happens here. With 249
 * points, for instance, the header reads "Level 2" and "149 / 150 XP bis Level 3", and with 250 it
 * moves to "Level 3" with an empty bar.
 */
function LevelBlock({ header, theme }: { header: LevelHeader; theme: ThemeColors }) {
  // `as const` keeps each pair a tuple, so value and label can be destructured as strings. The
  // label doubles as the React key and must therefore be unique among the columns; the points are
  // the only value that still needs turning into text.
  const columns = [
    [header.levelText, 'Stufe'],
    [String(header.points), 'Punkte'],
    [header.unlockedText, 'Erfolge'],
  ] as const;
  // barPercent goes into the width unchanged, so keeping it a finite number between 0 and 100 is
  // up to whoever builds the header. 149 of 150 points gives a bar of about 99.3 percent.
  return (
    <View style={{ backgroundColor: theme.surface }}>
      <View style={styles.level}>
        {columns.map(([value, label]) => (
          <View key={label} style={styles.levelColumn}>
            <Text style={[styles.levelValue, { color: theme.text }]}>{value}</Text>
            <Text style={[styles.levelLabel, { color: theme.textSecondary }]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.levelBarBlock}>
        <View style={[styles.bar, { backgroundColor: theme.backgroundAlt }]}>
          <View testID="level-bar" style={[styles.barFill, { width: `${header.barPercent}%`, backgroundColor: theme.primary }]} />
        </View>
        <Text style={[styles.levelNext, { color: theme.textSecondary }]}>{header.nextLevelText}</Text>
      </View>
    </View>
  );
}

interface ChipProps {
  label: string;
  /**
   * Left out for the "Alle" chip, which then shows its label only. A given name passes through
   * backendIcon, with a ribbon as the fallback.
   */
  icon?: string;
  /**
   * Used in two ways: as the background while the chip is chosen, and as the tint of the icon
   * while it isn't.
   */
  color: string;
  /**
   * Decided by the parent, so a press changes the look only once the parent passes a new value.
   * The chip keeps no selection itself, which is how the choice outlasts a switch to the other tab
   * and back, when the chips are unmounted.
   */
  chosen: boolean;
  theme: ThemeColors;
  onPress(): void;
}

function Chip({ label, icon, color, chosen, theme, onPress }: ChipProps) {
  // Text and icon share the on-brand colour on a chosen chip. Otherwise they differ: the text
  // takes the theme's secondary colour and the icon keeps the category's own.
  const textColor = chosen ? Roles.onBrand : theme.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: chosen ? color : theme.surface }]}
    >
      {icon ? <Ionicons name={backendIcon(icon, 'ribbon-outline')} size={16} color={chosen ? Roles.onBrand : color} /> : null}
      <Text style={[styles.chipText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the list when the challenges tab has no rows. Its button repeats the whole load,
 * including the catch-up step before the reads, not just the query for challenges.
 */
function NoChallenges({ theme, onRefresh }: { theme: ThemeColors; onRefresh(): void }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Ionicons name="trophy" size={40} color={Roles.onBrand} />
      </View>
      <Text style={[styles.emptyTitle, { color: theme.text }]}>Keine aktiven Challenges</Text>
      <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
        Momentan gibt es keine aktiven Challenges. Schau später nochmal vorbei – neue Challenges werden regelmäßig hinzugefügt!
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Aktualisieren"
        onPress={onRefresh}
        style={[styles.refreshButton, { backgroundColor: theme.primary }]}
      >
        <Ionicons name="refresh" size={18} color={Roles.onBrand} />
        <Text style={styles.refreshText}>Aktualisieren</Text>
      </Pressable>
    </View>
  );
}
