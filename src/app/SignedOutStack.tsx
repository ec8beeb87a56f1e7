import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SignInFormProvider } from '../accounts/screens/signInFormState';
import { EmailVerificationStep, PasswordResetStep } from '../accounts/screens/SignInStepRoutes';
import { SimpleLoginScreen } from '../accounts/screens/SimpleLoginScreen';
import { simpleLoginScreenServices, type SimpleLoginScreenServices } from '../accounts/screens/simpleLoginScreenServices';
import { signedOutLinking } from '../core/navigation/linking';
import type { SignedOutParamList } from '../core/navigation/routes';

const Stack = createNativeStackNavigator<SignedOutParamList>();

/**
 * The sign-in form and its steps while nobody is signed in, each at an address of its own. Tests
 * hand in the services the steps call.
 */
export function SignedOutStack({ services = simpleLoginScreenServices }: { services?: SimpleLoginScreenServices }) {
  return (
    <SignInFormProvider>
      <NavigationContainer linking={signedOutLinking}>
        <Stack.Navigator initialRouteName="SignIn" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" options={{ title: 'Anmelden' }}>
            {(props) => <SimpleLoginScreen {...props} services={services} />}
          </Stack.Screen>
          {/* The other mode of the same form: it takes the sign-in form's place without a slide. */}
          <Stack.Screen name="Registration" options={{ title: 'Registrieren', animation: 'none' }}>
            {(props) => <SimpleLoginScreen {...props} services={services} />}
          </Stack.Screen>
          <Stack.Screen name="EmailVerification" options={{ title: 'E-Mail verifizieren', animation: 'slide_from_bottom' }}>
            {(props) => <EmailVerificationStep {...props} services={{ verification: services.verification }} />}
          </Stack.Screen>
          <Stack.Screen name="PasswordReset" options={{ title: 'Passwort vergessen', animation: 'slide_from_bottom' }}>
            {(props) => <PasswordResetStep {...props} services={{ reset: services.reset }} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SignInFormProvider>
  );
}
