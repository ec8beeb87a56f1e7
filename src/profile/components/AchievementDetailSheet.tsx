// The detail of one achievement over a darkened background; closed by its button or the system
// back, not by a tap beside it.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import type { Achievement } from '../../core/services/achievements/achievementService';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { Dialog } from '../../core/ui/Dialog';
import { backendIcon, getTierColor } from '../screens/achievementsRules';
import { achievementsStyles as styles } from '../screens/AchievementsScreen.styles';

interface Props {
  /**
   * Null means closed; there is no separate visible flag that could disagree with it.
   */
  achievement: Achievement | null;
  theme: ThemeColors;
  onClose(): void;
}

/**
 * Keeps no state of its own. Both the dialog and the button only call `onClose`, so the sheet
 * stays open until the parent passes null. It is not told whether the achievement is unlocked and
 * draws every one in its full colour.
 */
export function AchievementDetailSheet({ achievement, theme, onClose }: Props) {
  // The content is built only when there is an achievement, because its fields are read directly.
  // Without a tier the badge is left out as a whole, so `toUpperCase` never meets an empty value;
  // a tier "gold" reads "GOLD". The button repeats "Schließen" as its accessibility label, which
  // has to change along with the visible text.
  return (
    <Dialog visible={achievement !== null} testID="achievement-detail" onClose={onClose} maxWidth={440} cardStyle={styles.sheet}>
      {achievement ? (
        <>
          <View style={[styles.sheetCircle, { backgroundColor: achievement.color }]}>
            <Ionicons name={backendIcon(achievement.icon, 'trophy')} size={44} color={Roles.onBrand} />
          </View>
          <Text style={[styles.sheetTitle, { color: theme.text }]}>{achievement.title}</Text>
          {achievement.tier ? (
            <View testID="achievement-tier" style={[styles.sheetTier, { backgroundColor: getTierColor(achievement.tier) }]}>
              <Text style={styles.sheetTierText}>{achievement.tier.toUpperCase()}</Text>
            </View>
          ) : null}
          <Text style={[styles.sheetDescription, { color: theme.textSecondary }]}>{achievement.description}</Text>
          <View style={styles.sheetPoints}>
            <Ionicons name="trophy" size={20} color={achievement.color} />
            <Text style={[styles.sheetPointsValue, { color: theme.text }]}>{achievement.points}</Text>
            <Text style={{ color: theme.textSecondary }}>Punkte</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Schließen"
            onPress={onClose}
            style={[styles.sheetButton, { backgroundColor: theme.primary }]}
          >
            <Text style={styles.sheetButtonText}>Schließen</Text>
          </Pressable>
        </>
      ) : null}
    </Dialog>
  );
}
