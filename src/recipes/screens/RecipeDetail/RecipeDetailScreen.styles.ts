/*
 * Fixed sizes, spacing and type for the recipe detail. It contains no colours, so they have to be
 * added where a style is used, for example from the theme.
 */
import { StyleSheet } from 'react-native';

/**
 * photo and photoPlaceholder share the same width and height, so a recipe with a picture and one
 * without start their text at the same place. Change the 300 in both together.
 */
export const detailStyles = StyleSheet.create({
  content: { paddingBottom: 40 },
  photo: { width: '100%', height: 300 },
  photoPlaceholder: { width: '100%', height: 300, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  title: { fontSize: 26, fontWeight: '700' },
  description: { fontSize: 15, lineHeight: 22 },
  facts: { flexDirection: 'row', justifyContent: 'space-between', borderRadius: 12, padding: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  factText: { fontSize: 14, fontWeight: '600' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  badges: { flexDirection: 'row', gap: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 13, fontWeight: '600' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14 },
  chipText: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
  wideButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14, borderRadius: 12 },
  wideText: { fontSize: 16, fontWeight: '700' },
});
