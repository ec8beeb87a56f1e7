import { StyleSheet } from 'react-native';

export const HEADER_GREEN = '#059669';
export const INVITE_GREEN = '#059669';
export const ACCEPT_BLUE = '#3b82f6';

export const teamStyles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  loadingText: { fontSize: 16 },
  body: { padding: 16, gap: 24, paddingBottom: 48 },
  section: { gap: 10 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  sectionLine: { fontSize: 14, lineHeight: 20 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  dimmed: { opacity: 0.5 },
  warning: { backgroundColor: '#fef3c7', borderColor: '#f59e0b', borderWidth: 1, borderRadius: 10, padding: 12 },
  warningText: { color: '#92400e', fontSize: 14 },
});
