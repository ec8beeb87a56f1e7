/*
 * Runs `useBackGuard` inside real React Navigation navigators and checks where a Back lands and
 * how long the tabs' history is afterwards. `renderTabs` mounts three tabs, moves to one of them
 * and returns helpers that send a Back or read the container's state. A guarding tab screen and a
 * form alone on its tab's stack exercise the history step; a form with a screen below it exercises
 * `beforeRemove`. The forms leave the held Back in the shared `probe`, so a test can answer it
 * later and must start from an emptied probe.
 */
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackGuard, type HeldBack } from './useBackGuard';

type Tabs = { Start: undefined; Liste: undefined; Profil: undefined };
type Stack = { Formular: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const ProfileStack = createNativeStackNavigator<Stack>();

function StartScreen() {
  return <Text>Startseite</Text>;
}

/** A tab screen with a sheet; Back asks (as a form with changes does) when `asks` is set. */
function ListScreen({ navigation, route, asks }: BottomTabScreenProps<Tabs, 'Liste'> & { asks: boolean }) {
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(0);
  // Guards only while the sheet is open. `open` turning false ends the guard, and its clean-up
  // pops the history step if no Back has taken it yet.
  useBackGuard(navigation, route.key, open, ({ stay }) => {
    if (!asks) return setOpen(false);
    setAsked((count) => count + 1);
    // Answered within the callback; without it the hook would still wait for an answer and hold
    // the next Back without calling this again, leaving the text at "gefragt 1".
    stay();
  });
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Öffnen</Text>
      </Pressable>
      {open ? (
        <View testID="sheet">
          <Text>{`gefragt ${asked}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Abbrechen</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** A form alone on its tab's stack, always guarding; the held Back is kept in `probe`. */
const probe: { held: HeldBack | null; asked: number } = { held: null, asked: 0 };
function FormScreen({ navigation, route }: NativeStackScreenProps<Stack, 'Formular'>) {
  const guard = useBackGuard(navigation, route.key, true, (back) => {
    probe.held = back;
    probe.asked += 1;
  });
  const saved = () => {
    // The guard has to end before `goBack`. With the step still on top, that Back would only pop
    // the step and be held like one from the user.
    guard.release();
    navigation.goBack();
  };
  return (
    <Pressable accessibilityRole="button" onPress={saved}>
      <Text>Gespeichert</Text>
    </Pressable>
  );
}

function ProfileScreens() {
  return (
    <ProfileStack.Navigator>
      <ProfileStack.Screen name="Formular" component={FormScreen} />
    </ProfileStack.Navigator>
  );
}

function renderTabs(asks = false, open: keyof Tabs = 'Liste') {
  const ref = createNavigationContainerRef<Tabs>();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <Tab.Navigator backBehavior="history">
          <Tab.Screen name="Start" component={StartScreen} />
          <Tab.Screen name="Liste">{(props) => <ListScreen {...props} asks={asks} />}</Tab.Screen>
          <Tab.Screen name="Profil" component={ProfileScreens} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Leaves Start in the history below the opened tab, e.g. [Start, Liste], so one unguarded Back
  // returns to Start.
  act(() => ref.navigate(open));
  const historyLength = () => ref.getRootState()?.history?.length ?? 0;
  // What the browser's Back does when the last history step is popped.
  const back = () => act(() => ref.dispatch(CommonActions.goBack()));
  const focused = () => ref.getCurrentRoute()?.name;
  const choose = (tab: keyof Tabs) => act(() => ref.navigate(tab));
  return { historyLength, back, focused, choose };
}

describe('Back with a sheet open on a tab screen', () => {
  test('closes the sheet and stays on the screen; the next Back goes to the tab before', () => {
    const tabs = renderTabs();
    const before = tabs.historyLength();
    fireEvent.press(screen.getByText('Öffnen'));
    // [Start, Liste] has become [Start, Liste, Liste], 2 entries to 3. A Back pops the last one
    // and focuses the entry under it, which is Liste again.
    expect(tabs.historyLength()).toBe(before + 1);

    tabs.back();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(tabs.focused()).toBe('Liste');
    expect(tabs.historyLength()).toBe(before);

    tabs.back();
    expect(tabs.focused()).toBe('Start');
  });

  test('a sheet closed by its own button gives its history step back', () => {
    const tabs = renderTabs();
    const before = tabs.historyLength();
    fireEvent.press(screen.getByText('Öffnen'));
    // No Back has taken the step, so the guard's clean-up pops it. Left behind, it would make the
    // next Back end on Liste instead of Start.
    fireEvent.press(screen.getByText('Abbrechen'));
    expect(tabs.historyLength()).toBe(before);
    tabs.back();
    expect(tabs.focused()).toBe('Start');
  });

  test('a sheet that stays open after Back (it asks first) takes its step again, so each Back reaches it', () => {
    const tabs = renderTabs(true);
    const before = tabs.historyLength();
    fireEvent.press(screen.getByText('Öffnen'));
    tabs.back();
    expect(screen.getByText('gefragt 1')).toBeTruthy();
    // The Back popped the step, 3 entries to 2, and the hook's `steps` count reran its effect,
    // which added the step again: 3.
    expect(tabs.historyLength()).toBe(before + 1);
    tabs.back();
    expect(screen.getByText('gefragt 2')).toBeTruthy();
    expect(tabs.focused()).toBe('Liste');
    fireEvent.press(screen.getByText('Abbrechen'));
    expect(tabs.historyLength()).toBe(before);
  });
});

describe('Back from a form alone on its tab’s stack', () => {
  beforeEach(() => {
    probe.held = null;
    probe.asked = 0;
  });

  test('is held on the form; "proceed" goes on to the tab before', () => {
    const tabs = renderTabs(false, 'Profil');
    tabs.back();
    expect(tabs.focused()).toBe('Formular');
    expect(probe.held).not.toBeNull();
    // `proceed` pops the retaken step first and then goes back once more: from [Start, Profil,
    // Profil] by way of [Start, Profil] to [Start].
    act(() => probe.held?.proceed());
    expect(tabs.focused()).toBe('Start');
  });

  test('"stay" holds the next Back too; once released, the form leaves by itself at once', () => {
    const tabs = renderTabs(false, 'Profil');
    tabs.back();
    act(() => probe.held?.stay());
    // Emptied so that the check below can pass only if the second Back calls `onBack` anew.
    probe.held = null;
    tabs.back();
    expect(tabs.focused()).toBe('Formular');
    expect(probe.held).not.toBeNull();
    act(() => probe.held?.stay());
    fireEvent.press(screen.getByText('Gespeichert'));
    expect(tabs.focused()).toBe('Start');
  });

  test('a second Back before the answer stays on the form and asks no second time; after "stay" the next Back asks again', () => {
    const tabs = renderTabs(false, 'Profil');
    tabs.back();
    tabs.back();
    expect(tabs.focused()).toBe('Formular');
    expect(probe.asked).toBe(1);
    act(() => probe.held?.stay());
    tabs.back();
    expect(tabs.focused()).toBe('Formular');
    expect(probe.asked).toBe(2);
    act(() => probe.held?.proceed());
    expect(tabs.focused()).toBe('Start');
  });

  test.each([
    ['by Back', (tabs: ReturnType<typeof renderTabs>) => tabs.back()],
    ['by choosing its tab', (tabs: ReturnType<typeof renderTabs>) => tabs.choose('Profil')],
  ])('left for another tab and come back to %s, the form holds the next Back', (_way, comeBack) => {
    const tabs = renderTabs(false, 'Profil');
    tabs.choose('Liste');
    // Coming back by Back finds [Start, Profil, Profil] as it was left. Choosing the tab moves
    // Profil to the end once, giving [Start, Liste, Profil], so the guard has to add its step
    // again, without asking.
    comeBack(tabs);
    expect(tabs.focused()).toBe('Formular');
    expect(probe.asked).toBe(0);
    tabs.back();
    expect(tabs.focused()).toBe('Formular');
    expect(probe.asked).toBe(1);
    act(() => probe.held?.proceed());
    // Where it lands depends on the way taken: Start after coming back by Back, Liste after
    // choosing the tab.
    expect(tabs.focused()).not.toBe('Formular');
  });
});

describe('Back from a form with a screen below it on its stack', () => {
  type PageList = { Übersicht: undefined; Formular: undefined };
  const Pages = createNativeStackNavigator<PageList>();
  function GuardedForm({ navigation, route }: NativeStackScreenProps<PageList, 'Formular'>) {
    // The stack holds two routes here, so `tabsOf` finds no tabs, no history step is taken and
    // `beforeRemove` alone holds the Back.
    useBackGuard(navigation, route.key, true, (back) => {
      probe.held = back;
      probe.asked += 1;
    });
    return <Text>Formular</Text>;
  }

  test('a second Back before the answer asks no second time; "proceed" then leaves to the screen below', () => {
    probe.held = null;
    probe.asked = 0;
    const ref = createNavigationContainerRef<PageList>();
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={ref}>
          <Pages.Navigator>
            <Pages.Screen name="Übersicht" component={StartScreen} />
            <Pages.Screen name="Formular" component={GuardedForm} />
          </Pages.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    act(() => ref.navigate('Formular'));
    act(() => ref.goBack());
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Formular');
    expect(probe.asked).toBe(1);
    // Dispatches the held action again. React Navigation remembers on the action which routes it
    // has asked, so `beforeRemove` doesn't stop it a second time.
    act(() => probe.held?.proceed());
    expect(ref.getCurrentRoute()?.name).toBe('Übersicht');
  });
});
