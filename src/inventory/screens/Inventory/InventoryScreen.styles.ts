/*
 * Gives the inventory screen its layout, from the brand band and the figures down to the list rows
 * and the empty state, together with the colours that do not vary. Brand colours come from the
 * shared theme modules; entries without a colour, such as the figure texts and the search field,
 * leave it to the component that uses them. The muted pair is a plain object outside the sheet, so
 * its two colours can be read one by one.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../../core/theme/colors';
import { Colors } from '../../../core/theme/ThemeContext';

/** A warning figure at 0: its icon grey on grey. */
export const MUTED_FIGURE = { color: Palette.gray400, backgroundColor: Palette.gray100 };

/**
 * Built once when the module loads, so the theme colours are read at that moment and not on each
 * render. Some values depend on each other: the icon's radius of 16 is half its size of 32, which
 * makes it a circle, and the clear button is positioned absolutely, so it takes no width from the
 * field. Both the filter badge and its text may shrink, which keeps a long filter name within the
 * row.
 */
export const inventoryStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
  band: { backgroundColor: Colors.primary, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 22 },
  bandTitle: { color: Roles.onBrand, fontSize: 26, fontWeight: 'bold' },
  figures: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 16 },
  figure: { flex: 1, alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingVertical: 10, gap: 4 },
  figureIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  figureValue: { fontSize: 18, fontWeight: 'bold' },
  figureLabel: { fontSize: 11, fontWeight: '500' },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 16 },
  search: { flex: 1, height: 44, borderRadius: 12, paddingHorizontal: 12, gap: 8 },
  searchInput: { fontSize: 15 },
  clearSearch: { position: 'absolute', right: 12 },
  sortRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sortLabel: { fontSize: 14, fontWeight: '500' },
  filterBadge: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Roles.brandWash,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  filterText: { flexShrink: 1, color: Roles.brand, fontSize: 13, fontWeight: '500' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  separatorTitle: { fontSize: 13, fontWeight: '700' },
  separatorLine: { flex: 1, height: StyleSheet.hairlineWidth },
  cardRow: { marginHorizontal: 16, marginTop: 8 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 12 },
  emptyTitle: { fontSize: 20, fontWeight: 'bold' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  scanButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    marginTop: 8,
  },
  scanLabel: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
});
