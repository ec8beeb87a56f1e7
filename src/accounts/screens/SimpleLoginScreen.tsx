// The sign-in and registration form shown while nobody is signed in: one form at two addresses.
import { Ionicons } from '@expo/vector-icons';
import { useNavigationState } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { PRIVACY_POLICY_URL } from '../../config/webPages';
import { IconTextField } from '../../core/components/IconTextField';
import type { SignedOutScreenProps } from '../../core/navigation/routes';
import { Palette, Roles } from '../../core/theme/colors';
import { openExternalPage } from '../../platform/externalPages';

import { MAX_NAME_CHARS } from './signInFormRules';
import { loginStyles as styles } from './SimpleLoginScreen.styles';
import { simpleLoginScreenServices, type SimpleLoginScreenServices } from './simpleLoginScreenServices';
import { useSimpleLogin } from './useSimpleLogin';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast; Image
 * accepts that number as its source.
 */
const APP_ICON = require('../../../assets/icon.png') as number;

/**
 * The look and the state of one provider button; the caller decides whether it is shown at all.
 */
interface SocialChoiceProps {
  icon: 'logo-apple' | 'logo-google';
  label: string;
  /**
   * Swaps to the black button with light icon and label; when left out, the white bordered look
   * applies.
   */
  dark?: boolean;
  /**
   * The form's shared busy flag, so a running password sign-in blocks the provider buttons as
   * well.
   */
  busy: boolean;
  /**
   * The returned promise is dropped by the button, so the handler has to deal with its own
   * failures.
   */
  onPress: () => Promise<void>;
}

/** A sign-in choice of another provider; dimmed and inert while a request runs. */
function SocialChoice({ icon, label, dark = false, busy, onPress }: SocialChoiceProps) {
  // The dark and dimmed styles follow the base in the array, since later entries override earlier
  // ones.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={[styles.socialButton, dark && styles.socialButtonDark, busy && styles.dimmed]}
    >
      <Ionicons name={icon} size={20} color={dark ? Roles.onBrand : Palette.gray900} />
      <Text style={[styles.socialLabel, dark && styles.socialLabelDark]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One component serves both routes, and route.name tells them apart. Services are optional so that
 * tests can pass fakes; the app's own are the default.
 */
type Props = SignedOutScreenProps<'SignIn' | 'Registration'> & { services?: SimpleLoginScreenServices };

/** The key of the form route nearest the top: the sign-in form below the registration draws nothing. */
function useTopFormKey(): string | undefined {
  // Searching from the end skips steps lying above the form: for SignIn, Registration,
  // EmailVerification it gives the key of Registration. Returning the key rather than the route
  // means a new render is triggered only when another form comes to the top. Without any form
  // route the result is undefined.
  return useNavigationState((state) => state.routes.findLast((route) => route.name === 'SignIn' || route.name === 'Registration')?.key);
}

/**
 * Draws the form for its route and leaves texts, requests and navigation to the login hook. With
 * the registration opened above the sign-in, two instances can be mounted at once, and just the
 * upper one draws its fields.
 */
export function SimpleLoginScreen({ navigation, route, services = simpleLoginScreenServices }: Props) {
  // The mode comes from the route name, not from a local switch, so the address and the form shown
  // cannot disagree.
  const login = useSimpleLogin(services, navigation, route.name === 'Registration');
  // Compares keys rather than names, since a key identifies one entry in the stack.
  const shown = useTopFormKey() === route.key;
  // Spread first into all the text fields, so a field's own props could override them; while a
  // request runs, none of them can be edited.
  const fieldProps = { containerStyle: styles.field, inputStyle: styles.fieldInput, editable: !login.busy };
  // Enter (the keyboard's return key) moves to the next field and submits from the password.
  const nameField = useRef<TextInput>(null);
  // Name and token fields are mounted only while registering, so their refs are null in sign-in
  // mode; the focus calls use optional chaining for that.
  const tokenField = useRef<TextInput>(null);
  // Reached from the e-mail field when signing in, and from the token field when registering.
  const passwordField = useRef<TextInput>(null);
  // Shared by the button and the password field's Enter. The button is disabled while busy, but
  // the key has a path of its own, so the check here keeps it from sending a second request.
  const submit = () => {
    if (!login.busy) void login.submit();
  };

  // Comes after all the hooks, which React requires to run in the same order on each render. The
  // covered form keeps the background but has no fields and no test id, so neither shows up twice.
  if (!shown) return <View style={styles.screen} />;
  // The test id follows the route, as screen-SignIn or screen-Registration. Taps are persisted as
  // "handled" so that a press on a button works at once while the keyboard is open, instead of
  // merely closing it.
  return (
    <View testID={`screen-${route.name}`} style={styles.screen}>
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
            returnKeyType="next"
            value={login.email}
            onChangeText={login.setEmail}
            onSubmitEditing={() => (login.registering ? nameField : passwordField).current?.focus()}
          />
          {login.registering ? (
            <>
              <IconTextField
                {...fieldProps}
                ref={nameField}
                icon="person-outline"
                placeholder="Name"
                maxLength={MAX_NAME_CHARS}
                returnKeyType="next"
                value={login.name}
                onChangeText={login.setName}
                onSubmitEditing={() => tokenField.current?.focus()}
              />
              <IconTextField
                {...fieldProps}
                icon="ticket-outline"
                ref={tokenField}
                placeholder="Einladungstoken (optional)"
                autoCapitalize="none"
                returnKeyType="next"
                value={login.token}
                onChangeText={login.setToken}
                onSubmitEditing={() => passwordField.current?.focus()}
              />
            </>
          ) : null}
          <IconTextField
            {...fieldProps}
            icon="lock-closed-outline"
            ref={passwordField}
            placeholder="Passwort"
            secureTextEntry
            returnKeyType="go"
            value={login.password}
            onChangeText={login.setPassword}
            onSubmitEditing={submit}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: login.busy }}
            disabled={login.busy}
            onPress={submit}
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
    </View>
  );
}
