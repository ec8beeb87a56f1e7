import { StyleSheet } from 'react-native';

import { Roles } from '../../../core/theme/colors';

/** Pale grounds of the banner and the footer note in light mode; dark mode takes the theme's surface. */

export const calendarStyles = StyleSheet.create({
  screen: { flex: 1 },
  monthRow: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  monthChip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1.5, borderColor: 'transparent' },
  monthChipText: { fontSize: 14, fontWeight: '600' },
  page: { paddingBottom: 40 },
  banner: { marginHorizontal: 16, borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerEmoji: { fontSize: 36 },
  bannerTitle: { fontSize: 18, fontWeight: 'bold' },
  bannerCount: { fontSize: 14, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginTop: 16 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: 12 },
  tileIcon: { fontSize: 22 },
  tileCount: { fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  tileName: { fontSize: 12, marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  badgeText: { color: Roles.onBrand, fontSize: 13, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginHorizontal: 16, marginTop: 16 },
  empty: { alignItems: 'center', gap: 8, padding: 32 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  card: { borderRadius: 14, padding: 12, gap: 6 },
  cardEnding: { position: 'absolute', top: 8, right: 8, fontSize: 14 },
  cardIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardIconText: { fontSize: 22 },
  cardName: { fontSize: 15, fontWeight: '600' },
  cardTip: { fontSize: 12, lineHeight: 16 },
  cardFooter: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  cardFooterText: { fontSize: 12, flexShrink: 1 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginTop: 20, padding: 14, borderRadius: 14 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
