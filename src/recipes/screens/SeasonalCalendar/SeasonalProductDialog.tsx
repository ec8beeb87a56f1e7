// The detail dialog of one seasonal product: its category and whether it ends soon, the months of
// its season with the chosen month ringed, and its notes.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Dialog } from '../../../core/ui/Dialog';
import type { IconName } from '../../../core/ui/icons';
import { CATEGORY_CONFIG, MONTH_SHORT, SEASON_TYPE_LABELS, type SeasonalProduct } from '../../services/seasonalProducts';

import { ALL_MONTHS, detailSeasonText } from './seasonalCalendarRules';
import { dialogStyles as styles, OFF_SEASON_DOT, ROW_DARK, ROW_LIGHT } from './SeasonalProductDialog.styles';

/**
 * Shared by the dialog and its body; the body narrows product to a value that is not null.
 */
interface Props {
  /**
   * Null means closed: there is no separate flag for visibility.
   */
  product: SeasonalProduct | null;
  /**
   * Counted from 1 to 12, like the entries of product.months.
   */
  selectedMonth: number;
  ending: boolean;
  theme: ThemeColors;
  isDarkMode: boolean;
  onClose(): void;
}

/**
 * Whether a product is given drives everything here: the visibility, the Back guard and the
 * mounting of the body. The dialog never closes itself. Back, the backdrop and the close button
 * all end in onClose, and the owner must then set the product to null.
 */
export function SeasonalProductDialog({
  product,
  selectedMonth,
  ending,
  theme,
  isDarkMode,
  onClose,
  back,
}: Props & {
  /** The calendar below, so that Back closes the dialog first. */
  back: SheetOwner;
}) {
  // Called on every render, as hooks must be, so the open state goes in as an argument instead of
  // deciding whether the call is made.
  useBackGuard(back.navigation, back.routeKey, product !== null, onClose);
  return (
    <Dialog
      visible={product !== null}
      testID="seasonal-dialog"
      onClose={onClose}
      closeOnBackdrop
      backdropTestID="seasonal-dialog-veil"
      maxWidth={440}
      padded={false}
    >
      {product ? (
        <DialogBody
          product={product}
          selectedMonth={selectedMonth}
          ending={ending}
          theme={theme}
          isDarkMode={isDarkMode}
          onClose={onClose}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * Mounted only while a product exists, so the look-ups below need no null check. It lays out three
 * blocks: the header in the category's gradient, the twelve months, and the information rows.
 * Season type and season length always have a row, whereas description and storage tip have one
 * only when their text is not empty.
 */
function DialogBody({ product, selectedMonth, ending, theme, isDarkMode, onClose }: Props & { product: SeasonalProduct }) {
  const category = CATEGORY_CONFIG[product.category];
  const seasonType = SEASON_TYPE_LABELS[product.seasonType];
  // Ground of all rows except the storage tip's in light mode, which takes the warning wash
  // instead. In dark mode the four rows look alike.
  const rowGround = isDarkMode ? ROW_DARK : ROW_LIGHT;
  return (
    <>
      <View style={[styles.header, { backgroundColor: category.gradient }]}>
        <Text style={styles.headerIcon}>{product.icon}</Text>
        <View style={styles.headerBody}>
          <Text style={[styles.name, { color: theme.text }]}>{product.name}</Text>
          <View style={styles.badges}>
            <View style={[styles.badge, { backgroundColor: category.color }]}>
              <Text style={styles.badgeText}>{product.category}</Text>
            </View>
            {ending ? (
              <View style={[styles.badge, { backgroundColor: Roles.danger }]}>
                <Text style={styles.badgeText}>Endet bald</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={theme.textSecondary} />
        </Pressable>
      </View>

      <View style={styles.months}>
        {ALL_MONTHS.map((month) => {
          // Season and selection are independent: the season colours the dot and label, the
          // selection draws the ring. With months [6, 7] and month 8 selected, 6 and 7 are
          // coloured without a ring and 8 is a grey dot inside one. The label is read at month - 1
          // because MONTH_SHORT starts at index 0.
          const inSeason = product.months.includes(month);
          const selected = month === selectedMonth;
          return (
            <View
              key={month}
              style={styles.month}
              testID={`season-month-${month}`}
              accessibilityState={{ selected, checked: inSeason }}
              aria-selected={selected}
            >
              <View style={[styles.ring, selected && { borderColor: Roles.brand }]}>
                <View style={[styles.monthDot, { backgroundColor: inSeason ? category.color : OFF_SEASON_DOT }]} />
              </View>
              <Text
                style={[
                  styles.monthLabel,
                  inSeason ? [styles.monthLabelInSeason, { color: category.color }] : { color: theme.textSecondary },
                ]}
              >
                {MONTH_SHORT[month - 1]}
              </Text>
            </View>
          );
        })}
      </View>

      <View style={styles.rows}>
        {product.description ? (
          <InfoRow icon="information-circle-outline" color={Roles.brand} ground={rowGround} text={product.description} theme={theme} />
        ) : null}
        <InfoRow icon={seasonType.icon} color={seasonType.color} ground={rowGround} text={seasonType.label} theme={theme} />
        <InfoRow icon="calendar-outline" color={Palette.violet500} ground={rowGround} text={detailSeasonText(product)} theme={theme} />
        {product.storageTip ? (
          <InfoRow
            icon="bulb-outline"
            color={Roles.warning}
            ground={isDarkMode ? ROW_DARK : Roles.warningWash}
            text={product.storageTip}
            theme={theme}
          />
        ) : null}
      </View>
    </>
  );
}

/**
 * One icon with its text. The ground comes from the caller because the storage tip's row differs
 * in light mode, while the text colour always follows the theme. Long text wraps, as no line limit
 * is set.
 */
function InfoRow({
  icon,
  color,
  ground,
  text,
  theme,
}: {
  icon: IconName;
  color: string;
  ground: string;
  text: string;
  theme: ThemeColors;
}) {
  return (
    <View testID="seasonal-info-row" style={[styles.row, { backgroundColor: ground }]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.rowText, { color: theme.text }]}>{text}</Text>
    </View>
  );
}
