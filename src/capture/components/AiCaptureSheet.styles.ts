/*
 * Collects the fixed layout and text sizes of a sheet with a progress bar, badges, form fields,
 * chips and a row of actions. Only the badge and the progress fill bring colours. The bordered
 * entries set a width without a border colour, and the progress track has no background, so those
 * have to be merged in where the styles are used.
 */
import { StyleSheet } from 'react-native';

import { Palette } from '../../core/theme/colors';
import { Colors } from '../../core/theme/ThemeContext';

/**
 * The fill sets no width either; the share done has to come from its user, and the track's hidden
 * overflow clips it to the rounded ends. Amount and unit both have flex 1 and so split their row
 * evenly, aligned at the bottom.
 */
export const aiCaptureStyles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 12 },
  analysing: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  title: { fontSize: 18, fontWeight: '700' },
  card: { gap: 12, paddingBottom: 16 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressTrack: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: Colors.accent },
  recognised: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.sky100,
    color: Palette.sky700,
    fontWeight: '600',
  },
  question: { fontSize: 16, fontWeight: '600' },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  amountRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  amount: { flex: 1, gap: 4 },
  unit: { flex: 1, gap: 4 },
  subLabel: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center', marginTop: 8 },
  skip: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  confirm: { flex: 1 },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  dimmed: { opacity: 0.5 },
});
