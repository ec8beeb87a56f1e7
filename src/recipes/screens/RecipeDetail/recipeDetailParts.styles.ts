import { StyleSheet } from 'react-native';

// The sections of a recipe's detail page: community actions, ingredients with ticks, steps, and
// the sheet for reporting a recipe.
export const partStyles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  community: { borderRadius: 12, padding: 12, gap: 12 },
  counters: { flexDirection: 'row', gap: 16 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', gap: 8 },
  ingredient: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1 },
  checkbox: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  ingredientMain: { flex: 1 },
  ingredientName: { fontSize: 15 },
  ticked: { textDecorationLine: 'line-through', opacity: 0.5 },
  group: { fontSize: 12 },
  amount: { fontSize: 14, fontWeight: '600' },
  steps: { gap: 8 },
  step: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12 },
  stepBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  stepMain: { flex: 1, gap: 6 },
  stepText: { fontSize: 15, lineHeight: 22 },
  timerBadge: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  empty: { fontSize: 14, fontStyle: 'italic' },
  reasonButton: { paddingVertical: 14, borderBottomWidth: 1 },
  reasonText: { fontSize: 16, textAlign: 'center' },
  sheetTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  sheetText: { fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 8 },
});
