// One running challenge: the user's progress against the requirement, the days left and the reward.
import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import type { Challenge } from '../../core/services/achievements/achievementService';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { backendIcon, daysLeft, daysLeftText, getProgressPercentage } from '../screens/achievementsRules';
import { achievementsStyles as styles } from '../screens/AchievementsScreen.styles';

/**
 * Draws one challenge as a card and keeps no state of its own: what it shows follows from the
 * values passed in. `progress` takes two paths, once through `getProgressPercentage` to the width
 * of the bar and once unchanged into the footer beside the requirement. The rest of the footer
 * joins the challenge's end date with `now` for the remaining days.
 */
interface Props {
  challenge: Challenge;
  progress: number;
  /**
   * Passed in rather than worked out from `progress`; it alone decides on the badge and the
   * coloured border.
   */
  completed: boolean;
  /**
   * The card sets no timer, so the days left stay as they are until the parent draws it again with
   * a later `now`.
   */
  now: number;
  theme: ThemeColors;
}

export function ChallengeCard({ challenge, progress, completed, now, theme }: Props) {
  const percent = getProgressPercentage(progress, challenge.requirement_value);
  // The `completed` styles come last because later entries win: the challenge's own colour then
  // replaces the theme's border colour.
  return (
    <View
      testID={`challenge-${challenge.id}`}
      accessibilityLabel={challenge.title}
      style={[
        styles.challenge,
        { backgroundColor: theme.surface, borderColor: theme.border },
        completed && [styles.cardUnlocked, { borderColor: challenge.color }],
      ]}
    >
      <View style={styles.challengeTop}>
        <View style={[styles.cardCircle, { backgroundColor: challenge.color }]}>
          <Ionicons name={backendIcon(challenge.icon, 'flag')} size={24} color={Roles.onBrand} />
        </View>
        <View style={styles.challengeText}>
          <Text style={[styles.challengeTitle, { color: theme.text }]}>{challenge.title}</Text>
          <Text style={[styles.challengeDescription, { color: theme.textSecondary }]}>{challenge.description}</Text>
        </View>
        {completed ? (
          <View testID="challenge-completed" style={styles.completedBadge}>
            <Ionicons name="checkmark" size={16} color={Roles.onBrand} />
          </View>
        ) : null}
      </View>
      <View style={[styles.bar, { backgroundColor: theme.backgroundAlt }]}>
        <View testID="challenge-bar" style={[styles.barFill, { width: `${percent}%`, backgroundColor: challenge.color }]} />
      </View>
      <View style={styles.challengeFooter}>
        <Text style={[styles.challengeFooterText, { color: theme.textSecondary }]}>{`${progress} / ${challenge.requirement_value}`}</Text>
        <Text style={[styles.challengeFooterText, { color: theme.textSecondary }]}>{daysLeftText(daysLeft(challenge.end_date, now))}</Text>
        <Text style={[styles.challengePoints, { color: challenge.color }]}>{`+${challenge.points} 🏆`}</Text>
      </View>
    </View>
  );
}
