import { Button, Text } from 'react-native';

import { useUser } from '../../core/contexts/UserContext';
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function UserScreen() {
  const { user, signOut } = useUser();
  return (
    <PlaceholderScreen route="UserMain" title="Profil">
      {user ? <Text>{user.email}</Text> : null}
      <Button title="Abmelden" onPress={() => void signOut()} />
    </PlaceholderScreen>
  );
}
