// A section heading of the recipe page: an icon in the brand colour before the title.
import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import { useTheme } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { recipeStyles } from '../../components/recipeShared.styles';

import { partStyles as styles } from './recipeDetailParts.styles';

export function RecipeSectionTitle({ icon, text }: { icon: IconName; text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <Ionicons name={icon} size={20} color={theme.primary} />
      <Text style={[recipeStyles.sectionTitle, { color: theme.text }]}>{text}</Text>
    </View>
  );
}
