import { StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/alerts';
import { Splash } from './components/Splash';

export default function App() {
  return (
    <View style={styles.root}>
      <Splash />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
