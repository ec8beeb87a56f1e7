import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function Splash() {
  return (
    <View style={styles.container} testID="splash">
      <Text style={styles.title}>Pantiko</Text>
      <ActivityIndicator size="small" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#059669', alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 36, fontWeight: 'bold', color: '#ffffff' },
});
