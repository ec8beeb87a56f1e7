/*
 * Static layout for a header, a padded list and its cards, without any colours, which the using
 * component has to add.
 */
import { StyleSheet } from 'react-native';

/**
 * `spacer` and `add` are equally wide (36), so a title with `flex: 1` between them stays centred.
 */
export const locationsStyles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  spacer: { width: 36 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold' },
  add: { width: 36, alignItems: 'flex-end' },
  list: { padding: 16, gap: 12, paddingBottom: 48 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 14, borderWidth: 1, padding: 14 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  count: { fontSize: 13, marginTop: 2 },
});
