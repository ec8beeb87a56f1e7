// The sign-in and registration form shown while nobody is signed in.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { useInvitationPrefill } from '../services/invitationPrefill';
import { registrationService } from '../services/registrationService';
import { emailVerificationService, type VerificationUserData } from '../services/emailVerificationService';
import { PRIVACY_POLICY_URL } from '../../config/webPages';
import { useUser } from '../../core/contexts/UserContext';
import { showAlert } from '../../platform/alerts';
import { openExternalPage } from '../../platform/externalPages';
import { appleSignIn, isGoogleSignInOffered } from '../../platform/socialSignIn';
import { IconTextField } from '../../core/components/IconTextField';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import { loginStyles as styles } from './SimpleLoginScreen.styles';
import { registrationProblem, signInProblem } from './signInFormRules';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';

const APP_ICON = require('../../../assets/icon.png') as number;

type Mode = 'signIn' | 'register';

interface PendingRegistration {
  email: string;
  name: string;
  userData: VerificationUserData;
}

interface SocialChoiceProps {
  icon: 'logo-apple' | 'logo-google';
  label: string;
  dark?: boolean;
  busy: boolean;
  onPress: () => Promise<void>;
}

/** A sign-in choice of another provider; dimmed and inert while a request runs. */
function SocialChoice({ icon, label, dark = false, busy, onPress }: SocialChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={[styles.socialButton, dark && styles.socialButtonDark, busy && styles.dimmed]}
    >
      <Ionicons name={icon} size={20} color={dark ? '#ffffff' : '#111827'} />
      <Text style={[styles.socialLabel, dark && styles.socialLabelDark]}>{label}</Text>
    </Pressable>
  );
}

/** Whether the device offers Apple sign-in; false until it has answered. */
function useAppleSignInOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void appleSignIn.isAvailable().then((available) => {
      if (live) setOffered(available);
    });
    return () => {
      live = false;
    };
  }, []);
  return offered;
}

export function SimpleLoginScreen() {
  const { signIn, signInWithGoogle, signInWithApple } = useUser();
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [token, setToken] = useState('');
  const [busy, whileBusy] = useSingleRequest();
  const [resetOpen, setResetOpen] = useState(false);
  const [pending, setPending] = useState<PendingRegistration | null>(null);
  const registering = mode === 'register';
  // An opened invitation link brings its token and address into the registration form.
  useInvitationPrefill((invited) => {
    setMode('register');
    setEmail(invited.email);
    setToken(invited.token);
  });

  const handleLogin = async () => {
    const problem = signInProblem(email, password);
    if (problem) {
      showAlert('Fehler', problem);
      return;
    }
    await whileBusy(async () => {
      try {
        if (!(await signIn(email, password))) {
          showAlert('Fehler', 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.');
        }
      } catch (error) {
        console.error('❌ Login Fehler:', error);
        showAlert('Fehler', 'Login fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const joinWithToken = async () => {
    const result = await registrationService.acceptInvitation(token.trim(), { email, password, name });
    if (result.success) {
      showAlert('🎉 Erfolgreich beigetreten!', 'Willkommen! Sie wurden erfolgreich zum Haushalt hinzugefügt.', [
        { text: 'OK', onPress: () => setMode('signIn') },
      ]);
      return;
    }
    showAlert('Token-Fehler', result.error || 'Einladungstoken ungültig oder abgelaufen.');
  };

  const mailCode = async () => {
    if (!(await emailVerificationService.sendVerificationEmail(email, name))) {
      showAlert('Fehler', 'E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.');
      return;
    }
    setPending({ email, name, userData: { email, password, name } });
    showAlert(
      'Verification-Code gesendet! ✅',
      `Ein 6-stelliger Code wurde an ${email} gesendet. Geben Sie den Code ein, um Ihre Registrierung abzuschließen.`,
    );
  };

  const handleRegister = async () => {
    const problem = registrationProblem({ email, password, name });
    if (problem) {
      showAlert('Fehler', problem);
      return;
    }
    await whileBusy(async () => {
      try {
        await (token.trim() ? joinWithToken() : mailCode());
      } catch (error) {
        console.error('❌ Registrierungs-Fehler:', error);
        showAlert('Fehler', 'Registrierung fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const handleGoogleSignIn = async () => {
    await whileBusy(async () => {
      try {
        await signInWithGoogle();
      } catch (error) {
        console.error('❌ Google Sign-In Fehler:', error);
        showAlert('Fehler', 'Google Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const handleAppleSignIn = async () => {
    await whileBusy(async () => {
      try {
        if (await signInWithApple()) return;
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      } catch (error) {
        console.error('❌ Apple Sign-In Fehler:', error);
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const closeReset = () => setResetOpen(false);
  const resetDone = () => {
    setResetOpen(false);
    showAlert('Erfolg! ✅', 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt anmelden.', [{ text: 'OK' }]);
  };
  const closeVerification = () => setPending(null);
  const registrationDone = () => {
    setPending(null);
    setMode('signIn');
    setEmail('');
    setPassword('');
    setName('');
    setToken('');
    showAlert(
      'Registrierung abgeschlossen! 🎉',
      'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
      [{ text: 'Zur Anmeldung' }],
    );
  };

  const fieldProps = { containerStyle: styles.field, inputStyle: styles.fieldInput, editable: !busy };
  const googleOffered = isGoogleSignInOffered();
  const appleOffered = useAppleSignInOffered();

  return (
    <View testID="screen-SignIn" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <View style={styles.header}>
          <Image source={APP_ICON} style={styles.appIcon} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.subtitle}>{registering ? 'Neues Konto erstellen' : 'Willkommen zurück!'}</Text>
        </View>

        <View style={styles.card}>
          <IconTextField
            {...fieldProps}
            icon="mail-outline"
            placeholder="E-Mail"
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={setEmail}
          />
          {registering ? (
            <>
              <IconTextField {...fieldProps} icon="person-outline" placeholder="Name" value={name} onChangeText={setName} />
              <IconTextField
                {...fieldProps}
                icon="ticket-outline"
                placeholder="Einladungstoken (optional)"
                autoCapitalize="none"
                value={token}
                onChangeText={setToken}
              />
            </>
          ) : null}
          <IconTextField
            {...fieldProps}
            icon="lock-closed-outline"
            placeholder="Passwort"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void (registering ? handleRegister() : handleLogin())}
            style={[styles.primaryButton, busy && styles.dimmed]}
          >
            <Text style={styles.primaryLabel}>{busy ? 'Bitte warten...' : registering ? 'Registrieren' : 'Anmelden'}</Text>
          </Pressable>

          {registering ? (
            <Text style={styles.privacyLine}>
              Mit der Registrierung stimmen Sie automatisch unserer{' '}
              <Text accessibilityRole="link" style={styles.privacyLink} onPress={() => void openExternalPage(PRIVACY_POLICY_URL)}>
                Datenschutzerklärung
              </Text>{' '}
              zu.
            </Text>
          ) : null}

          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => setMode(registering ? 'signIn' : 'register')}
            style={styles.modeSwitch}
          >
            <Text style={styles.linkLabel}>{registering ? 'Bereits registriert? Anmelden' : 'Noch kein Konto? Registrieren'}</Text>
          </Pressable>

          {registering ? null : (
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => setResetOpen(true)} style={styles.resetLink}>
              <Text style={styles.linkLabel}>Passwort vergessen?</Text>
            </Pressable>
          )}

          {googleOffered || appleOffered ? (
            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerWord}>oder</Text>
              <View style={styles.dividerLine} />
            </View>
          ) : null}
          {appleOffered ? (
            <SocialChoice icon="logo-apple" label="Mit Apple fortfahren" dark busy={busy} onPress={handleAppleSignIn} />
          ) : null}
          {googleOffered ? (
            <SocialChoice icon="logo-google" label="Mit Google fortfahren" busy={busy} onPress={handleGoogleSignIn} />
          ) : null}
        </View>
      </ScrollView>

      <Modal visible={resetOpen} animationType="slide" presentationStyle="fullScreen" onRequestClose={closeReset}>
        <PasswordResetScreen onBack={closeReset} onSuccess={resetDone} />
      </Modal>
      {pending ? (
        <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={closeVerification}>
          <EmailVerificationScreen
            email={pending.email}
            name={pending.name}
            userData={pending.userData}
            onBack={closeVerification}
            onSuccess={registrationDone}
          />
        </Modal>
      ) : null}
    </View>
  );
}
