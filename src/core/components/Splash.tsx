/*
 * Fills its space with the brand colour and centres the title above a small spinner, taking fixed
 * colours instead of the theme hook, so it needs no theme provider.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Roles } from '../theme/colors';

export function Splash() {
  return (
    <View style={styles.container} testID="splash">
      <Text style={styles.title}>Pantiko</Text>
      <ActivityIndicator size="small" color={Roles.onBrand} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Roles.brand, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 36, fontWeight: 'bold', color: Roles.onBrand },
});
