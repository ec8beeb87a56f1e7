// The navigation vocabulary of the app: every route name and the parameters it takes.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ProductInfo } from '../productInfo.types';
import type { PrefilledRecipe, RecipeRecord } from '../recipe.types';

export type { PrefilledRecipe, PrefilledRecipeIngredient } from '../recipe.types';

/** The stack of the `Profil` tab; the first route is its start screen. */
export type UserStackParamList = {
  UserMain: undefined;
  /** `found`: a lookup found `scannedData`; opened by its address without `productInfo`, the form looks the code up again. */
  AddProduct: { scannedData?: string; productInfo?: ProductInfo; found?: boolean } | undefined;
  ShoppingList: undefined;
  StoreManagement: undefined;
  Achievements: undefined;
  /** `recipeId` stays in the address until the recipe fills an add sheet; `prefilledRecipe` is the recipe itself, handed over by the recipe detail. */
  MealPlanner: { recipeId?: string; prefilledRecipe?: PrefilledRecipe } | undefined;
  /** `tab: 'community'` opens the community's recipes, as the tour does; otherwise the own ones. */
  Recipes: { tab?: 'own' | 'community' } | undefined;
  RecipeDetail: { recipeId: string };
  AddRecipe: { recipeId?: string; recipe?: RecipeRecord } | undefined;
  RecipeSuggestions: undefined;
  TeamManagement: undefined;
  SeasonalCalendar: undefined;
  /** The profile's sheets: routes of their own over the profile, so that each has an address. */
  Statistics: undefined;
  NotificationSettings: undefined;
  AppInformation: undefined;
};

/** The stack of the `Standorte` tab: the list of locations, and one location's detail sheet over it. */
export type LocationsStackParamList = {
  Locations: undefined;
  LocationDetail: { locationId: number };
};

/**
 * The steps of signing in while nobody is signed in; the first is the sign-in form, the others lie
 * above it. The reset's code step keeps the address it was mailed to, so a reload stays there.
 */
export type SignedOutParamList = {
  SignIn: undefined;
  Registration: undefined;
  EmailVerification: undefined;
  PasswordReset: { step?: 'code'; email?: string } | undefined;
};

/** The bottom tabs, left to right. A stack screen is opened from outside as `Profil` + inner route. */
export type TabParamList = {
  Home: undefined;
  Inventar: undefined;
  Scan: undefined;
  Standorte: NavigatorScreenParams<LocationsStackParamList> | undefined;
  Profil: NavigatorScreenParams<UserStackParamList> | undefined;
};

export type TabRouteName = keyof TabParamList;
export type UserStackRouteName = keyof UserStackParamList;
export type LocationsStackRouteName = keyof LocationsStackParamList;
export type SignedOutRouteName = keyof SignedOutParamList;

export type TabScreenProps<Name extends TabRouteName> = BottomTabScreenProps<TabParamList, Name>;

export type UserStackScreenProps<Name extends UserStackRouteName> = CompositeScreenProps<
  NativeStackScreenProps<UserStackParamList, Name>,
  BottomTabScreenProps<TabParamList>
>;

export type LocationsStackScreenProps<Name extends LocationsStackRouteName> = CompositeScreenProps<
  NativeStackScreenProps<LocationsStackParamList, Name>,
  BottomTabScreenProps<TabParamList>
>;
export type SignedOutScreenProps<Name extends SignedOutRouteName> = NativeStackScreenProps<SignedOutParamList, Name>;

declare global {
  // Types `useNavigation()` everywhere without a generic argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}

/**
 * Opens a stack screen from a tab with nothing of the stack below it, so Back returns to the tab it
 * came from rather than to profile screens visited earlier.
 */
export function stackScreenAlone<Name extends UserStackRouteName>(
  name: Name,
  params?: UserStackParamList[Name],
): NavigatorScreenParams<UserStackParamList> {
  return { state: { routes: [{ name, params }] } };
}
