// One achievement of the grid: coloured with a tier check when unlocked, grey when locked, with a
// lock while a hidden one is still locked.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import type { Achievement } from '../../core/services/achievements/achievementService';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { backendIcon, getTierColor } from '../screens/achievementsRules';
import { achievementsStyles as styles } from '../screens/AchievementsScreen.styles';

/**
 * Whether the achievement is unlocked comes from the parent as a separate prop. `onPress` gets the
 * whole achievement, so one handler can serve every card.
 */
interface Props {
  achievement: Achievement;
  unlocked: boolean;
  theme: ThemeColors;
  onPress(achievement: Achievement): void;
}

/**
 * The corner mark follows a fixed order: unlocked shows the tier check, even for a hidden
 * achievement; locked and hidden shows the lock; locked but not hidden shows nothing. The title
 * and the points appear in all three cases, and a locked card can be pressed like any other.
 */
export function AchievementCard({ achievement, unlocked, theme, onPress }: Props) {
  const icon = backendIcon(achievement.icon, 'trophy');
  // Later entries of a style list win, so an unlocked card's border in the achievement's colour
  // replaces the theme's. For a locked card the entry is `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={achievement.title}
      onPress={() => onPress(achievement)}
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: theme.border },
        unlocked && [styles.cardUnlocked, { borderColor: achievement.color }],
      ]}
    >
      {unlocked ? (
        <View testID="tier-badge" style={[styles.tierBadge, { backgroundColor: getTierColor(achievement.tier) }]}>
          <Ionicons name="checkmark" size={14} color={Roles.onBrand} />
        </View>
      ) : achievement.is_hidden ? (
        <View style={styles.lock}>
          <Ionicons name="lock-closed" size={14} color={theme.textSecondary} />
        </View>
      ) : null}
      <View style={[styles.cardCircle, { backgroundColor: unlocked ? achievement.color : theme.backgroundAlt }]}>
        <Ionicons name={icon} size={26} color={unlocked ? Roles.onBrand : theme.textSecondary} />
      </View>
      <Text numberOfLines={1} style={[styles.cardTitle, { color: unlocked ? theme.text : theme.textSecondary }]}>
        {achievement.title}
      </Text>
      <Text style={[styles.cardPoints, { color: theme.textSecondary }]}>{`${achievement.points} Punkte`}</Text>
    </Pressable>
  );
}
