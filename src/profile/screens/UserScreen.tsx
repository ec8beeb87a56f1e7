import { Button, Text } from 'react-native';

import { useUser } from '../../core/contexts/UserContext';
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';
import type { UserStackScreenProps } from '../../core/navigation/routes';

export function UserScreen({ navigation }: UserStackScreenProps<'UserMain'>) {
  const { user, signOut } = useUser();
  return (
    <PlaceholderScreen route="UserMain" title="Profil">
      {user ? <Text>{user.email}</Text> : null}
      <Button title="Produkt hinzufügen" onPress={() => navigation.navigate('AddProduct')} />
      <Button title="Team verwalten" onPress={() => navigation.navigate('TeamManagement')} />
      <Button title="Erfolge & Challenges" onPress={() => navigation.navigate('Achievements')} />
      <Button title="KI-Rezepte" onPress={() => navigation.navigate('RecipeSuggestions')} />
      <Button title="Abmelden" onPress={() => void signOut()} />
    </PlaceholderScreen>
  );
}
