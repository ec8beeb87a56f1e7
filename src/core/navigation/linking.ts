// The app's addresses: every tab and stack screen has a path, so on the web Back, a reload and a
// shared address keep the screen, and an app link opens it. The invitation path belongs to the
// same map; it opens no screen of its own, since the invitation-link handler takes it.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { SignedOutParamList, TabParamList } from './routes';

/** The app links' scheme ("pantiko://profil/einkaufsliste"). */
export const APP_LINK_PREFIX = 'pantiko://';

/** "invite/<token>": the address of an invitation (the app link's host and path, and the web path). */
export const INVITATION_PATH = 'invite';

/** The token of an invitation address ("/invite/<token>", with or without the leading slash); null for any other path. */
export function invitationTokenFromPath(path: string): string | null {
  const [route = ''] = path.replace(/^\/+/, '').split(/[?#]/);
  const prefix = `${INVITATION_PATH}/`;
  return route.startsWith(prefix) ? route.slice(prefix.length) : null;
}

// Whole records (a looked-up product, a recipe being edited or planned) travel only from the
// screen that opens another; the address keeps the ids and texts beside them.
const leftOut = () => 'undefined';

export const appLinking: LinkingOptions<TabParamList> = {
  prefixes: [APP_LINK_PREFIX],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Inventar: 'inventar',
      Scan: 'scanner',
      Standorte: {
        path: 'standorte',
        initialRouteName: 'Locations',
        screens: {
          Locations: '',
          LocationDetail: { path: ':locationId', parse: { locationId: Number } },
        },
      },
      Profil: {
        path: 'profil',
        initialRouteName: 'UserMain',
        screens: {
          UserMain: '',
          AddProduct: {
            path: 'produkt-hinzufuegen',
            stringify: { productInfo: leftOut },
            parse: { found: (value: string) => value === 'true' },
          },
          ShoppingList: 'einkaufsliste',
          StoreManagement: 'supermaerkte',
          Achievements: 'erfolge',
          MealPlanner: { path: 'essensplaner', stringify: { prefilledRecipe: leftOut } },
          Recipes: 'rezepte',
          RecipeDetail: 'rezepte/:recipeId',
          AddRecipe: { path: 'rezept-bearbeiten', stringify: { recipe: leftOut } },
          RecipeSuggestions: 'rezeptvorschlaege',
          TeamManagement: 'team',
          SeasonalCalendar: 'saisonkalender',
          Statistics: 'statistiken',
          NotificationSettings: 'benachrichtigungen',
          AppInformation: 'app-information',
        },
      },
    },
  },
  // An invitation opens the app where it starts; the handler shows its dialog over it.
  getStateFromPath: (path, options) => (invitationTokenFromPath(path) === null ? getStateFromPath(path, options) : undefined),
};

/**
 * The addresses of the signed-out steps. Any other address of the app shows the sign-in form and is
 * left as it stands, so the app opens there once signed in. An invitation's address, as above, is
 * the invitation-link handler's: it is read at start, and the form shows at the start address, so
 * going back to the form never hands the invitation over again.
 */
export const signedOutLinking: LinkingOptions<SignedOutParamList> = {
  prefixes: [APP_LINK_PREFIX],
  config: {
    initialRouteName: 'SignIn',
    screens: {
      SignIn: '',
      Registration: 'registrieren',
      EmailVerification: 'registrieren/code',
      PasswordReset: 'passwort-vergessen',
    },
  },
  getStateFromPath: (path, options) =>
    invitationTokenFromPath(path) === null ? (getStateFromPath(path, options) ?? { routes: [{ name: 'SignIn', path }] }) : undefined,
};
