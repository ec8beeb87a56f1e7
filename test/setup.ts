// Central test setup: native modules are replaced at the platform adapters, never deeper.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('../src/platform/secureStore', () => {
  const { createMemorySecureStore } = jest.requireActual<typeof import('./memoryStores')>('./memoryStores');
  return { secureStore: createMemorySecureStore() };
});

jest.mock('../src/platform/websocket', () => ({ WebSocketTransport: jest.requireActual('ws') }));

jest.mock('../src/platform/navigationBar', () => ({ showWhiteNavigationBar: jest.fn() }));

// The icon font loads asynchronously and would update outside act(); tests only need the glyph name.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = ({ name }: { name: string }) => createElement(Text, { testID: `icon-${name}` }, name);
  return { Ionicons: icon, MaterialIcons: icon, MaterialCommunityIcons: icon };
});

jest.mock('../src/platform/notifications', () => {
  const { createFakeNotifications } = jest.requireActual<typeof import('../src/platform/notifications.fake')>(
    '../src/platform/notifications.fake',
  );
  return { notifications: createFakeNotifications() };
});

// Google and Apple sign-in report themselves unavailable unless a test passes its own adapters.
jest.mock('../src/platform/socialSignIn', () => {
  const { SocialSignInError } = jest.requireActual<typeof import('../src/platform/socialSignIn.types')>(
    '../src/platform/socialSignIn.types',
  );
  const unavailable = async () => {
    throw new SocialSignInError('unavailable');
  };
  return {
    isGoogleSignInOffered: () => false,
    googleSignIn: {
      configure: () => {},
      hasPreviousSignIn: async () => false,
      signOut: async () => {},
      checkPlayServices: async () => {},
      signIn: unavailable,
    },
    appleSignIn: { isAvailable: async () => false, signIn: unavailable },
  };
});

// Alerts are recorded for lastAlert() / pressAlertButton() instead of reaching React Native's Alert.
jest.mock('../src/platform/alerts', () => jest.requireActual('../src/platform/alerts.fake'));

jest.mock('../src/platform/datePicker', () => jest.requireActual('../src/platform/datePicker.fake'));

jest.mock('../src/platform/camera', () => jest.requireActual('../src/platform/camera.fake'));

jest.mock('../src/platform/pictures', () => jest.requireActual('../src/platform/pictures.fake'));

jest.mock('../src/platform/fileContents', () => jest.requireActual('../src/platform/pictures.fake'));

jest.mock('../src/platform/recipePhoto', () => jest.requireActual('../src/platform/recipePhoto.fake'));

// expo-crypto has no native side under jest: ids come from Node, so request ids are real ones.
jest.mock('../src/platform/crypto', () => {
  const actual = jest.requireActual<typeof import('../src/platform/crypto')>('../src/platform/crypto');
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { cryptoSource: { ...actual.cryptoSource, randomUUID: () => node.randomUUID() } };
});
