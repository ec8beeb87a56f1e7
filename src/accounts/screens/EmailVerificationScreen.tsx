// Takes the 6-digit code mailed at registration and has the account made with it.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { emailVerificationService, type VerificationUserData } from '../services/emailVerificationService';
import { EMAIL_CONFIG } from '../../core/services/mailConfig';
import { showAlert } from '../../platform/alerts';
import { CODE_LIMIT_MESSAGE, codeProblem } from './signInFormRules';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { Palette, Roles } from '../../core/theme/colors';

interface Props {
  email: string;
  name: string;
  userData: VerificationUserData;
  onBack: () => void;
  onSuccess: () => void;
}

export function EmailVerificationScreen({ email, name, userData, onBack, onSuccess }: Props) {
  const [code, setCode] = useState('');
  const [busy, whileBusy] = useSingleRequest();

  const handleVerifyCode = async () => {
    const problem = codeProblem(code, 'Verification-Code');
    if (problem) return showAlert('Fehler', problem);
    await whileBusy(async () => {
      try {
        const result = await emailVerificationService.verifyEmailAndRegister(email, code, userData);
        if (result.success) {
          showAlert(
            'Registrierung erfolgreich! ✅',
            'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
            [{ text: 'Zur Anmeldung', onPress: onSuccess }],
          );
        } else {
          showAlert('Fehler', result.error || 'Der Code ist ungültig oder abgelaufen.');
        }
      } catch (error) {
        console.error('Email Verification Error:', error);
        showAlert('Fehler', 'Ein Fehler ist aufgetreten. Versuchen Sie es erneut.');
      }
    });
  };

  const handleResendCode = async () => {
    await whileBusy(async () => {
      try {
        const outcome = await emailVerificationService.requestVerificationCode(email, name);
        if (outcome === 'sent') {
          showAlert('Code erneut gesendet! ✅', `Ein neuer Verification-Code wurde an ${email} gesendet.`);
        } else {
          showAlert('Fehler', outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'Der Code konnte nicht erneut gesendet werden.');
        }
      } catch (error) {
        console.error('Resend Code Error:', error);
        showAlert('Fehler', 'Ein Fehler ist aufgetreten.');
      }
    });
  };

  const canVerify = !busy && code.length === 6;

  return (
    <View testID="screen-EmailVerification" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <Text style={styles.title}>📧 E-Mail verifizieren</Text>
        <Text style={styles.lead}>
          Wir haben einen 6-stelligen Code an{'\n'}
          <Text style={styles.email}>{email}</Text> gesendet.
        </Text>

        <Text style={styles.label}>Verification-Code eingeben</Text>
        <TextInput
          accessibilityLabel="Verification-Code"
          placeholder="000000"
          placeholderTextColor={Palette.gray400}
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          editable={!busy}
          returnKeyType="done"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={() => {
            if (!busy) void handleVerifyCode();
          }}
          style={styles.codeInput}
        />
        <Text style={styles.hint}>Der Code ist 15 Minuten gültig</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✅ Account aktivieren"
          accessibilityState={{ disabled: !canVerify }}
          disabled={!canVerify}
          onPress={() => void handleVerifyCode()}
          style={[styles.verifyButton, !canVerify && styles.greyed]}
        >
          {busy ? <ActivityIndicator color={Roles.onBrand} /> : <Text style={styles.verifyLabel}>✅ Account aktivieren</Text>}
        </Pressable>

        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void handleResendCode()}
          style={[styles.resendButton, busy && styles.greyed]}
        >
          <Text style={styles.resendLabel}>📤 Code erneut senden</Text>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={busy} onPress={onBack} style={styles.backButton}>
          <Text style={styles.backLabel}>← Zurück</Text>
        </Pressable>

        <View style={styles.hintBox}>
          <Text style={styles.hintTitle}>💡 Hinweis</Text>
          <Text style={styles.hintLine}>• Prüfen Sie auch den Spam-Ordner</Text>
          <Text style={styles.hintLine}>• Code ist von {EMAIL_CONFIG.fromEmail}</Text>
          <Text style={styles.hintLine}>• Bei Problemen Code erneut senden</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.slate50 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 26, fontWeight: '700', color: Palette.gray900, textAlign: 'center', marginBottom: 12 },
  lead: { fontSize: 16, color: Palette.gray600, textAlign: 'center', marginBottom: 28, lineHeight: 24 },
  email: { fontWeight: '700', color: Palette.gray900 },
  label: { fontSize: 15, fontWeight: '600', color: Palette.gray700, marginBottom: 8 },
  codeInput: {
    height: 64,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: Roles.info,
    backgroundColor: Palette.white,
    fontSize: 30,
    letterSpacing: 10,
    textAlign: 'center',
    color: Palette.gray900,
  },
  hint: { fontSize: 13, color: Palette.gray500, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  verifyButton: { height: 52, borderRadius: 12, backgroundColor: Roles.successStrong, alignItems: 'center', justifyContent: 'center' },
  verifyLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  greyed: { opacity: 0.5 },
  resendButton: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Roles.info,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  resendLabel: { color: Roles.info, fontSize: 15, fontWeight: '600' },
  backButton: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  backLabel: { color: Palette.gray500, fontSize: 15 },
  hintBox: { marginTop: 20, padding: 16, borderRadius: 12, backgroundColor: Roles.infoWash },
  hintTitle: { fontWeight: '700', color: Palette.blue900, marginBottom: 6 },
  hintLine: { color: Palette.blue800, fontSize: 14, lineHeight: 22 },
});
