/*
 * Shows the placeholder screen of the Home route, with a greeting when the user has a name and the
 * household's name when there is one.
 */
import { Text } from 'react-native';

import { useUser } from '../../core/contexts/UserContext';
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function HomeScreenNew() {
  const { user, household } = useUser();
  return (
    <PlaceholderScreen route="Home" title="Home">
      {user?.name ? <Text>Hallo {user.name}</Text> : null}
      {household ? <Text>{household.name}</Text> : null}
    </PlaceholderScreen>
  );
}
