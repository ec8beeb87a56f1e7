import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { LocationsStackParamList } from '../core/navigation/routes';
import { LocationDetailScreen } from '../inventory/screens/LocationDetail/LocationDetailScreen';
import { LocationsScreen } from '../inventory/screens/Locations/LocationsScreen';

const Stack = createNativeStackNavigator<LocationsStackParamList>();

/**
 * The `Standorte` tab: the list of locations, and a location's detail on a route of its own so that
 * it has an address. The detail draws its own sheet over the list, which stays in view below it.
 */
export function LocationsStack() {
  return (
    <Stack.Navigator initialRouteName="Locations" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Locations" component={LocationsScreen} options={{ title: 'Standorte' }} />
      <Stack.Screen
        name="LocationDetail"
        component={LocationDetailScreen}
        options={{ title: 'Standort', presentation: 'transparentModal', animation: 'none' }}
      />
    </Stack.Navigator>
  );
}
