/*
 * Holds the fixed layout of the meal planner in three style sheets: one for the screen and its
 * week bar, one for a day's card with its meals, one for the sheet that edits a meal. None of the
 * entries sets a colour. The screen adds the theme's colours at render time in style arrays such
 * as `[styles.weekBar, { backgroundColor: theme.card }]`, so a change of theme needs no new style
 * sheet.
 */
import { StyleSheet } from 'react-native';

/**
 * In `body` the 48 replaces the general padding of 16 at the bottom only, which lets the last day
 * scroll clear of the screen's edge. `centered` fills the height only inside a parent that grows,
 * here `screen`.
 */
export const mealPlannerStyles = StyleSheet.create({
  screen: { flex: 1 },
  cartButton: { padding: 4, alignItems: 'center' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  stateText: { fontSize: 16 },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  weekBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderRadius: 12, padding: 8 },
  chevron: { padding: 8 },
  weekTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});

/**
 * `overflow: 'hidden'` clips a coloured header to the card's rounded corners. `mealText` takes the
 * width the icons leave.
 */
export const dayCardStyles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  weekday: { fontSize: 15, fontWeight: '700' },
  dayOfMonth: { fontSize: 15 },
  body: { padding: 12, gap: 8 },
  meal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  mealText: { flex: 1, gap: 2 },
  mealName: { fontSize: 15, fontWeight: '600' },
  mealSummary: { fontSize: 13 },
  iconButton: { padding: 6 },
  dimmed: { opacity: 0.5 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingVertical: 10,
  },
  addLabel: { fontSize: 14, fontWeight: '600' },
});

/**
 * The three row fields share the free width 5:3:3, so 330 points become 150, 90 and 90. With 220
 * the unit would get 60, is held at 72, and the others split the remaining 148.
 */
export const sheetStyles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  recipeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
  },
  recipeLabel: { fontSize: 15, fontWeight: '600' },
  form: { gap: 8, paddingBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A browser gives a text field a width of its own; without minWidth 0 the row outgrows the sheet.
  // The unit keeps room for a word such as "Stück" at phone width.
  rowName: { flex: 5, minWidth: 0 },
  rowQuantity: { flex: 3, minWidth: 0 },
  rowUnit: { flex: 3, minWidth: 72 },
  removeButton: { padding: 4 },
  moreButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  moreLabel: { fontSize: 14, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: 12 },
  footerButton: { flex: 1 },
  cancelButton: { alignItems: 'center', justifyContent: 'center', borderRadius: 10, borderWidth: 1, minHeight: 50 },
  cancelLabel: { fontSize: 16, fontWeight: '600' },
});
