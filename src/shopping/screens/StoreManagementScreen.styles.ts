/*
 * Layout and fixed colours for the store management screen, with the colours for editing and
 * deleting exported as plain values. Entries without a colour of their own, such as card and name,
 * leave it to whoever uses them.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../core/theme/colors';

export const EDIT_BLUE = Palette.systemBlue;
export const DELETE_RED = Palette.systemRed;

/**
 * The header needs overflow hidden so that its content is clipped to the rounded lower corners. In
 * nameRow, flexWrap lets badges move to a second line when a store name is long, instead of
 * pushing the action buttons out.
 */
export const storeStyles = StyleSheet.create({
  screen: { flex: 1 },
  header: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, overflow: 'hidden' },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
  intro: { fontSize: 14, lineHeight: 20 },
  loading: { fontSize: 15, textAlign: 'center', marginTop: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { fontSize: 16, fontWeight: '600' },
  defaultBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: Roles.brand,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  defaultBadgeText: { color: Roles.onBrand, fontSize: 11, fontWeight: '600' },
  systemBadge: { backgroundColor: Palette.gray200, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  systemBadgeText: { color: Palette.gray600, fontSize: 11, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 4 },
  action: { padding: 8 },
  footer: { padding: 16 },
});
