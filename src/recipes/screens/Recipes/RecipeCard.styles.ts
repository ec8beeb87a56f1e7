/*
 * Fixed layout of the recipe card, created once when the module loads. Only brand colours are set
 * here; colours that follow the theme are added by the card as inline entries after these, so the
 * later entry wins.
 */
import { StyleSheet } from 'react-native';

import { Roles } from '../../../core/theme/colors';

/**
 * The placeholder is laid over `picture` and so keeps its height of 220: swapping a failed image
 * for it does not move the text below. `overflow: 'hidden'` on the card clips the picture to the
 * rounded corners.
 */
export const recipeCardStyles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden', marginBottom: 16, elevation: 2 },
  picture: { width: '100%', height: 220 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: Roles.brand, fontSize: 12, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  tag: { fontSize: 12, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  more: { fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  openButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Roles.brand,
    borderRadius: 10,
    paddingVertical: 10,
  },
  openText: { color: Roles.onBrand, fontWeight: '600' },
  deleteButton: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
});
