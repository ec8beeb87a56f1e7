/*
 * Layout and fixed colours for the shopping list screen. The entries hold sizes, spacing and brand
 * colours, while colours that depend on the active theme are left out and merged in by the screen
 * when it renders. The colour constants sit outside the sheet so that they can be imported as
 * plain colour values.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../core/theme/colors';

/**
 * Declared ahead of the sheet because the cancel entry reads it while the sheet is being created.
 */
export const CANCEL_GREY = Palette.slate400;
export const EDIT_BLUE = Palette.systemBlue;
export const DELETE_RED = Palette.systemRed;

/**
 * Both header buttons share the fixed width of 36, which keeps the flexible title between them
 * centred. In list, paddingBottom 24 replaces the general padding of 16 at the bottom edge.
 */
export const listStyles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    backgroundColor: Roles.brand,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  headerButton: { padding: 4, width: 36 },
  title: { flex: 1, textAlign: 'center', color: Roles.onBrand, fontSize: 18, fontWeight: 'bold' },
  grouping: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  groupingLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase' },
  groupingButtons: { flexDirection: 'row', gap: 8 },
  groupingButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 8,
  },
  groupingButtonActive: { backgroundColor: Roles.brand, borderColor: Roles.brand },
  groupingText: { fontSize: 13, fontWeight: '600' },
  list: { padding: 16, gap: 8, paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyLine: { fontSize: 14 },
  group: { gap: 8 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  groupTile: { width: 28, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  groupName: { flex: 1, fontSize: 16, fontWeight: '600' },
  countPill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { color: Roles.onBrand, fontSize: 12, fontWeight: '700' },
  footer: { flexDirection: 'row', gap: 12, padding: 16 },
  footerButton: { flex: 1 },
  cancel: { flex: 1, backgroundColor: CANCEL_GREY, borderRadius: 10, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  cancelLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
});
