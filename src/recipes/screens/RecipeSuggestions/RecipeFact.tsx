// One fact of a recipe card: an icon with a short text (time, difficulty, servings).
import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import { useTheme } from '../../../core/theme/ThemeContext';

import { cardStyles as styles } from './suggestionCards.styles';

export type FactIcon = 'time-outline' | 'restaurant-outline' | 'star-outline' | 'star-half-outline' | 'star';

export function RecipeFact({ icon, text }: { icon: FactIcon; text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.fact}>
      <Ionicons name={icon} size={15} color={theme.textSecondary} />
      <Text style={[styles.factText, { color: theme.textSecondary }]}>{text}</Text>
    </View>
  );
}
