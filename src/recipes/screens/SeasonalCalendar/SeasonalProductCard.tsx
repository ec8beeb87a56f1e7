// One card of the seasonal grid: icon, name, storage tip and season length, "⏰" when it ends soon.
import { Pressable, Text, View } from 'react-native';

import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { CATEGORY_CONFIG, type SeasonalProduct } from '../../services/seasonalProducts';

import { cardSeasonText } from './seasonalCalendarRules';
import { calendarStyles as styles } from './SeasonalCalendarScreen.styles';

/**
 * The card holds no state; what it shows follows from these values, so the caller decides both the
 * width and whether the season is ending.
 */
interface Props {
  product: SeasonalProduct;
  ending: boolean;
  /**
   * Outer width in points, as cardWidth derives it: a column of 390 gives (390 - 42) / 2 = 174.
   */
  width: number;
  theme: ThemeColors;
  onPress(product: SeasonalProduct): void;
}

/**
 * The whole card is one button labelled with the product name alone, and a press hands the
 * complete product back to the caller. An empty or absent storage tip leaves out its line instead
 * of keeping a blank one.
 */
export function SeasonalProductCard({ product, ending, width, theme, onPress }: Props) {
  // One look-up supplies both category colours: gradient behind the icon, color for the footer
  // dot.
  const category = CATEGORY_CONFIG[product.category];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onPress(product)}
      style={[styles.card, { width, backgroundColor: theme.surface }]}
    >
      {ending ? <Text style={styles.cardEnding}>⏰</Text> : null}
      <View style={[styles.cardIcon, { backgroundColor: category.gradient }]}>
        <Text style={styles.cardIconText}>{product.icon}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.cardName, { color: theme.text }]}>
        {product.name}
      </Text>
      {product.storageTip ? (
        <Text numberOfLines={2} style={[styles.cardTip, { color: theme.textSecondary }]}>
          {`💡 ${product.storageTip}`}
        </Text>
      ) : null}
      <View style={styles.cardFooter}>
        <View style={[styles.dot, { backgroundColor: category.color }]} />
        <Text numberOfLines={1} style={[styles.cardFooterText, { color: theme.textSecondary }]}>
          {`${product.category} · ${cardSeasonText(product)}`}
        </Text>
      </View>
    </Pressable>
  );
}
