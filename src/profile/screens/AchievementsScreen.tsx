import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function AchievementsScreen() {
  return <PlaceholderScreen route="Achievements" title="Erfolge & Challenges" />;
}
