/*
 * Lays out the native stack of the Profil tab, from the profile screen to the recipe, shopping,
 * team and sheet routes. ProfileState wraps the navigator, so what it holds stays mounted while
 * routes open and close. Between the two, the safe area context is provided again without a top
 * inset for everything below that reads it. The routes come in three kinds: those that draw
 * without the native header, the two recipe routes that show it in the brand colours, and the
 * sheets laid transparently over the screen beneath them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TeamManagementScreen } from '../accounts/screens/TeamManagementScreen';
import { AddProductScreen } from '../capture/screens/AddProductScreen';
import type { UserStackParamList } from '../core/navigation/routes';
import { Roles } from '../core/theme/colors';
import { Colors } from '../core/theme/ThemeContext';
import { AchievementsScreen } from '../profile/screens/AchievementsScreen';
import { AppInformationSheetScreen, NotificationSettingsSheetScreen, StatisticsSheetScreen } from '../profile/screens/ProfileSheetScreens';
import { ProfileState } from '../profile/screens/ProfileState';
import { UserScreen } from '../profile/screens/UserScreen';
import { AddRecipeScreen } from '../recipes/screens/AddRecipe/AddRecipeScreen';
import { RecipeDetailScreen } from '../recipes/screens/RecipeDetail/RecipeDetailScreen';
import { RecipesScreen } from '../recipes/screens/Recipes/RecipesScreen';
import { RecipeSuggestionsScreen } from '../recipes/screens/RecipeSuggestions/RecipeSuggestionsScreen';
import { SeasonalCalendarScreen } from '../recipes/screens/SeasonalCalendar/SeasonalCalendarScreen';
import { MealPlannerScreen } from '../shopping/screens/MealPlannerScreen';
import { ShoppingListScreenNew } from '../shopping/screens/ShoppingListScreenNew';
import { StoreManagementScreen } from '../shopping/screens/StoreManagementScreen';

/**
 * Created once at module level. Inside UserStack each render would make a new navigator type, and
 * React would remount the stack and lose the open screens.
 */
const Stack = createNativeStackNavigator<UserStackParamList>();

/**
 * Spread into a route's options, where it wins over the navigator's screenOptions; those leave the
 * header shown. The routes still set a title, since on the web the navigation container uses it
 * for the document title. `as const` keeps the values literal: widened to string, the presentation
 * and animation below would no longer fit the option types.
 */
const hidden = { headerShown: false } as const;
// A sheet over the profile draws its own overlay; the profile stays in view below it.
const sheet = { headerShown: false, presentation: 'transparentModal', animation: 'none' } as const;

/** The profile screen and every secondary screen, shown inside the `Profil` tab, with what the profile holds. */
export function UserStack() {
  // Has to be read out here, above the provider that changes it. Only the top is replaced, and the
  // spread must come first for that: insets of top 47 and bottom 34 reach the screens as 0 and 34,
  // so they can still keep clear of the bottom edge.
  const insets = useSafeAreaInsets();
  // The main navigation's safe area already keeps the status bar clear, so headers add no space for it.
  return (
    <ProfileState>
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <Stack.Navigator
          initialRouteName="UserMain"
          screenOptions={{
            headerStyle: { backgroundColor: Colors.primary },
            headerTintColor: Roles.onBrand,
            headerTitleStyle: { color: Roles.onBrand, fontWeight: '600' },
          }}
        >
          <Stack.Screen name="UserMain" component={UserScreen} options={{ title: 'Profil', ...hidden }} />
          <Stack.Screen name="AddProduct" component={AddProductScreen} options={{ title: 'Produkt hinzufügen', ...hidden }} />
          <Stack.Screen name="ShoppingList" component={ShoppingListScreenNew} options={{ title: 'Einkaufsliste', ...hidden }} />
          <Stack.Screen name="StoreManagement" component={StoreManagementScreen} options={{ title: 'Supermärkte', ...hidden }} />
          <Stack.Screen name="Achievements" component={AchievementsScreen} options={{ title: 'Erfolge & Challenges', ...hidden }} />
          <Stack.Screen name="MealPlanner" component={MealPlannerScreen} options={{ title: 'Essensplaner', ...hidden }} />
          <Stack.Screen name="Recipes" component={RecipesScreen} options={{ title: 'Rezepte', ...hidden }} />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} options={{ title: 'Rezept', headerShown: true }} />
          <Stack.Screen name="AddRecipe" component={AddRecipeScreen} options={{ title: 'Neues Rezept', headerShown: true }} />
          <Stack.Screen
            name="RecipeSuggestions"
            component={RecipeSuggestionsScreen}
            options={{ title: '🍳 Rezeptvorschläge', ...hidden }}
          />
          <Stack.Screen name="TeamManagement" component={TeamManagementScreen} options={{ title: 'Team-Verwaltung', ...hidden }} />
          <Stack.Screen name="SeasonalCalendar" component={SeasonalCalendarScreen} options={{ title: 'Saisonkalender', ...hidden }} />
          <Stack.Screen name="Statistics" component={StatisticsSheetScreen} options={{ title: 'Statistiken', ...sheet }} />
          <Stack.Screen
            name="NotificationSettings"
            component={NotificationSettingsSheetScreen}
            options={{ title: 'Benachrichtigungen', ...sheet }}
          />
          <Stack.Screen name="AppInformation" component={AppInformationSheetScreen} options={{ title: 'App Information', ...sheet }} />
        </Stack.Navigator>
      </SafeAreaInsetsContext.Provider>
    </ProfileState>
  );
}
