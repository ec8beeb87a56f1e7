// The sign-in and registration form shown while nobody is signed in.
import { Ionicons } from '@expo/vector-icons';
import { Image, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { PRIVACY_POLICY_URL } from '../../config/webPages';
import { IconTextField } from '../../core/components/IconTextField';
import { openExternalPage } from '../../platform/externalPages';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import { loginStyles as styles } from './SimpleLoginScreen.styles';
import { simpleLoginScreenServices, type SimpleLoginScreenServices } from './simpleLoginScreenServices';
import { useSimpleLogin } from './useSimpleLogin';

const APP_ICON = require('../../../assets/icon.png') as number;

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

export function SimpleLoginScreen({ services = simpleLoginScreenServices }: { services?: SimpleLoginScreenServices }) {
  const login = useSimpleLogin(services);
  const fieldProps = { containerStyle: styles.field, inputStyle: styles.fieldInput, editable: !login.busy };

  return (
    <View testID="screen-SignIn" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <View style={styles.header}>
          <Image source={APP_ICON} style={styles.appIcon} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.subtitle}>{login.registering ? 'Neues Konto erstellen' : 'Willkommen zurück!'}</Text>
        </View>

        <View style={styles.card}>
          <IconTextField
            {...fieldProps}
            icon="mail-outline"
            placeholder="E-Mail"
            keyboardType="email-address"
            autoCapitalize="none"
            value={login.email}
            onChangeText={login.setEmail}
          />
          {login.registering ? (
            <>
              <IconTextField {...fieldProps} icon="person-outline" placeholder="Name" value={login.name} onChangeText={login.setName} />
              <IconTextField
                {...fieldProps}
                icon="ticket-outline"
                placeholder="Einladungstoken (optional)"
                autoCapitalize="none"
                value={login.token}
                onChangeText={login.setToken}
              />
            </>
          ) : null}
          <IconTextField
            {...fieldProps}
            icon="lock-closed-outline"
            placeholder="Passwort"
            secureTextEntry
            value={login.password}
            onChangeText={login.setPassword}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: login.busy }}
            disabled={login.busy}
            onPress={() => void login.submit()}
            style={[styles.primaryButton, login.busy && styles.dimmed]}
          >
            <Text style={styles.primaryLabel}>{login.busy ? 'Bitte warten...' : login.registering ? 'Registrieren' : 'Anmelden'}</Text>
          </Pressable>

          {login.registering ? (
            <Text style={styles.privacyLine}>
              Mit der Registrierung stimmen Sie automatisch unserer{' '}
              <Text accessibilityRole="link" style={styles.privacyLink} onPress={() => void openExternalPage(PRIVACY_POLICY_URL)}>
                Datenschutzerklärung
              </Text>{' '}
              zu.
            </Text>
          ) : null}

          <Pressable accessibilityRole="button" disabled={login.busy} onPress={login.toggleMode} style={styles.modeSwitch}>
            <Text style={styles.linkLabel}>{login.registering ? 'Bereits registriert? Anmelden' : 'Noch kein Konto? Registrieren'}</Text>
          </Pressable>

          {login.registering ? null : (
            <Pressable accessibilityRole="button" disabled={login.busy} onPress={login.openReset} style={styles.resetLink}>
              <Text style={styles.linkLabel}>Passwort vergessen?</Text>
            </Pressable>
          )}

          {login.googleOffered || login.appleOffered ? (
            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerWord}>oder</Text>
              <View style={styles.dividerLine} />
            </View>
          ) : null}
          {login.appleOffered ? (
            <SocialChoice icon="logo-apple" label="Mit Apple fortfahren" dark busy={login.busy} onPress={login.handleAppleSignIn} />
          ) : null}
          {login.googleOffered ? (
            <SocialChoice icon="logo-google" label="Mit Google fortfahren" busy={login.busy} onPress={login.handleGoogleSignIn} />
          ) : null}
        </View>
      </ScrollView>

      <Modal visible={login.resetOpen} animationType="slide" presentationStyle="fullScreen" onRequestClose={login.closeReset}>
        <PasswordResetScreen onBack={login.closeReset} onSuccess={login.resetDone} />
      </Modal>
      {login.pending ? (
        <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={login.closeVerification}>
          <EmailVerificationScreen
            email={login.pending.email}
            name={login.pending.name}
            userData={login.pending.userData}
            onBack={login.closeVerification}
            onSuccess={login.registrationDone}
          />
        </Modal>
      ) : null}
    </View>
  );
}
