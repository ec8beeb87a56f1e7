import { useState } from 'react';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';

import { useUser } from '../../core/contexts/UserContext';
import { showAlert } from '../../platform/alerts';

/** Minimal e-mail sign-in until the full sign-in and registration screen is built. */
export function SimpleLoginScreen() {
  const { signIn } = useUser();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!email.trim() || !password) {
      showAlert('Fehler', 'Bitte füllen Sie alle Felder aus.');
      return;
    }
    setBusy(true);
    try {
      if (!(await signIn(email.trim(), password))) {
        showAlert('Anmeldung fehlgeschlagen', 'Ungültige E-Mail-Adresse oder Passwort.');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <View testID="screen-SignIn" style={styles.container}>
      <Text style={styles.title}>Pantiko</Text>
      <TextInput
        accessibilityLabel="E-Mail"
        placeholder="E-Mail"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        style={styles.input}
      />
      <TextInput
        accessibilityLabel="Passwort"
        placeholder="Passwort"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.input}
      />
      <Button title={busy ? 'Bitte warten...' : 'Anmelden'} disabled={busy} onPress={() => void submit()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#ffffff' },
  title: { fontSize: 32, fontWeight: 'bold', color: '#059669', textAlign: 'center', marginBottom: 24 },
  input: { borderWidth: 1, borderColor: '#e2e8f0', borderRadius: 8, padding: 12, fontSize: 16 },
});
