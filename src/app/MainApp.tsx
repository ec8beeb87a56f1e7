import { Ionicons } from '@expo/vector-icons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScannerScreenNew } from '../capture/screens/ScannerScreenNew';
import { ScanTabButton } from '../core/components/ScanTabButton';
import { useTutorial } from '../core/contexts/tutorial/TutorialContext';
import { appLinking } from '../core/navigation/linking';
import { stackScreenAlone, type TabParamList, type TabRouteName } from '../core/navigation/routes';
import { tabBarMetrics } from '../core/navigation/tabBarMetrics';
import { highlightedTabIndex } from '../core/navigation/tabHighlight';
import { Roles } from '../core/theme/colors';
import { Colors, darkTheme, useTheme } from '../core/theme/ThemeContext';
import type { IconName } from '../core/ui/icons';
import { HomeScreenNew } from '../inventory/screens/Home/HomeScreenNew';
import { InventoryScreen } from '../inventory/screens/Inventory/InventoryScreen';
import { links } from '../platform/linking';
import { showWhiteNavigationBar } from '../platform/navigationBar';

import { LocationsStack } from './LocationsStack';
import { UserStack } from './UserStack';

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_ICONS: Record<Exclude<TabRouteName, 'Scan'>, { unfocused: IconName; focused: IconName }> = {
  Home: { unfocused: 'home-outline', focused: 'home' },
  Inventar: { unfocused: 'cube-outline', focused: 'cube' },
  Standorte: { unfocused: 'location-outline', focused: 'location' },
  Profil: { unfocused: 'person-outline', focused: 'person' },
};

function tabIcon(route: Exclude<TabRouteName, 'Scan'>) {
  function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    const icons = TAB_ICONS[route];
    return <Ionicons name={focused ? icons.focused : icons.unfocused} size={24} color={color} />;
  }
  return TabIcon;
}

/** The five bottom tabs inside the navigation container. */
export function MainApp() {
  const { theme } = useTheme();
  const { navigationRef } = useTutorial();
  const insets = useSafeAreaInsets();
  const metrics = tabBarMetrics(insets.bottom);

  useEffect(() => {
    try {
      showWhiteNavigationBar();
    } catch {
      // The bar was set up at start already; a second failure changes nothing.
    }
    // After a sign-out (or the error screen) the navigation starts again on Home.
    return () => links.showStartAddress();
  }, []);

  return (
    <NavigationContainer ref={navigationRef} linking={appLinking}>
      <SafeAreaView edges={['top', 'left', 'right']} style={{ flex: 1, backgroundColor: theme.background }}>
        <StatusBar style={theme === darkTheme ? 'light' : 'dark'} />
        <Tab.Navigator
          initialRouteName="Home"
          // Back returns to the tab the user came from, not to the first one.
          backBehavior="history"
          // A screen opened from a tab stands on the profile stack; the bar keeps that tab chosen.
          tabBar={(props) => <BottomTabBar {...props} state={{ ...props.state, index: highlightedTabIndex(props.state) }} />}
          screenListeners={({ navigation, route }) => ({
            tabPress: () => {
              // The bar takes a press on the tab it shows chosen as a repeat and goes nowhere; while
              // that tab is not the one shown, the press opens it.
              const state = navigation.getState();
              const pressed = state.routes.findIndex((tab) => tab.key === route.key);
              if (pressed !== state.index && pressed === highlightedTabIndex(state)) navigation.navigate(route.name);
            },
          })}
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: Colors.primary,
            tabBarInactiveTintColor: theme.textSecondary,
            tabBarStyle: {
              backgroundColor: theme.surface,
              borderTopColor: theme.border,
              height: metrics.height,
              paddingBottom: metrics.paddingBottom,
              paddingTop: metrics.paddingTop,
            },
          }}
        >
          <Tab.Screen name="Home" component={HomeScreenNew} options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon('Home') }} />
          <Tab.Screen name="Inventar" component={InventoryScreen} options={{ tabBarLabel: 'Inventar', tabBarIcon: tabIcon('Inventar') }} />
          <Tab.Screen
            name="Scan"
            component={ScannerScreenNew}
            options={{
              tabBarLabel: () => null,
              tabBarButton: ({ onPress }) => (
                <ScanTabButton onPress={onPress}>
                  <Ionicons name="scan" size={28} color={Roles.onBrand} />
                </ScanTabButton>
              ),
            }}
          />
          <Tab.Screen
            name="Standorte"
            component={LocationsStack}
            options={{ tabBarLabel: 'Standorte', tabBarIcon: tabIcon('Standorte') }}
          />
          <Tab.Screen
            name="Profil"
            component={UserStack}
            options={{ tabBarLabel: 'Profil', tabBarIcon: tabIcon('Profil') }}
            listeners={({ navigation }) => ({
              tabPress: (event) => {
                // The tab always shows the profile screen alone, closing any stack screen opened before.
                event.preventDefault();
                navigation.navigate('Profil', stackScreenAlone('UserMain'));
              },
            })}
          />
        </Tab.Navigator>
      </SafeAreaView>
    </NavigationContainer>
  );
}
