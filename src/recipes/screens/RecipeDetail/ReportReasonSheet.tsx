// The report dialog as a sheet of its own, since a system alert holds at most three buttons.
import { Pressable, Text } from 'react-native';

import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import type { RecipeReportReason } from '../../../core/recipe.types';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Sheet } from '../../../core/ui/Sheet';

import { partStyles as styles } from './recipeDetailParts.styles';
import { REPORT_REASONS } from './recipeDetailRules';

/**
 * The parent owns visible. Picking a reason just calls onReason, so the sheet stays up until the
 * parent turns the flag off.
 */
interface Props {
  visible: boolean;
  theme: ThemeColors;
  onCancel(): void;
  onReason(reason: RecipeReportReason): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

export function ReportReasonSheet({ visible, theme, onCancel, onReason, back }: Props) {
  // Called on every render with visible as its switch, since a hook may not sit behind a
  // condition. Back then takes the same onCancel path as the cancel row and the sheet's own
  // onClose.
  useBackGuard(back.navigation, back.routeKey, visible, onCancel);
  // Cancelling is an ordinary row, placed first, whose null reason sends the tap to onCancel and
  // picks the muted colour. Labels double as React keys, so no reason may share one with another
  // row.
  const choices = [{ label: 'Abbrechen', reason: null }, ...REPORT_REASONS];
  return (
    <Sheet visible={visible} testID="report-sheet" onClose={onCancel}>
      <Text style={[styles.sheetTitle, { color: theme.text }]}>Rezept melden</Text>
      <Text style={[styles.sheetText, { color: theme.textSecondary }]}>Wähle einen Grund:</Text>
      {choices.map(({ label, reason }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => (reason ? onReason(reason) : onCancel())}
          style={[styles.reasonButton, { borderBottomColor: theme.border }]}
        >
          <Text style={[styles.reasonText, { color: reason ? theme.text : theme.textSecondary }]}>{label}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}
