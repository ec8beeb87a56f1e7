/*
 * Supplies the fixed layout and colours of the product dialog. Colours that depend on the theme,
 * the category or the chosen month are not in the sheet; the component merges them over these
 * styles when it renders.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../../core/theme/colors';

/**
 * Dot colour of a month outside the season, the same in light and dark mode.
 */
export const OFF_SEASON_DOT = Palette.gray200;

/** Grounds of the information rows: light mode, the storage tip's row in light mode, dark mode. */
export const ROW_LIGHT = Palette.gray50;
export const ROW_DARK = Palette.gray800;

/**
 * The ring keeps a transparent border of 2 on unselected months, so selecting one changes only the
 * border colour and shifts nothing.
 */
export const dialogStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  headerIcon: { fontSize: 48 },
  headerBody: { flex: 1, gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: Roles.onBrand, fontSize: 12, fontWeight: '600' },
  close: { padding: 4, alignSelf: 'flex-start' },
  months: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 14 },
  month: { alignItems: 'center', gap: 4, flex: 1 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthDot: { width: 10, height: 10, borderRadius: 5 },
  monthLabel: { fontSize: 10 },
  monthLabelInSeason: { fontWeight: 'bold' },
  rows: { gap: 8, paddingHorizontal: 16, paddingBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  rowText: { flex: 1, fontSize: 14, lineHeight: 19 },
});
