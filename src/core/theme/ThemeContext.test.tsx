/*
 * Mounts the theme provider around a small probe and checks which colour set shows as users sign
 * in, toggle, sign out and restart. Most of the provider tests run a preferences service over an
 * in-memory backend and the platform's key-value store, both reset before each test, so a toggle
 * can be followed from the press to the stored row and keys. Loading and saving are asynchronous,
 * hence the waits between a render or press and the checks on stored values. The last group checks
 * the colour tables without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { keyValueStore } from '../../platform/keyValueStore';
import { UserContext } from '../contexts/user/UserContext';
import { fakeUserContext } from '../contexts/user/UserContext.fake';
import type { AppUser } from '../contexts/user/UserContext.types';
import { darkModeStorageKey, UserPreferencesServiceClass } from '../services/preferences/userPreferencesService.core';
import { createFakePreferencesBackend, type FakePreferencesBackend } from '../services/preferences/userPreferencesService.fake';

import { Colors, darkTheme, lightTheme, modeRoles, ThemeProvider, useTheme } from './ThemeContext';

const anna: AppUser = { id: 'b1c2d3e4-0000-4000-8000-00000000000a', email: 'anna@example.test', name: 'Anna' };

/**
 * Compares the theme by identity, so an equal copy of a colour set would show as 'other'.
 */
function Probe() {
  const { theme, isDarkMode, toggleDarkMode } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleDarkMode}>
      <Text testID="mode">{isDarkMode ? 'dark' : 'light'}</Text>
      <Text testID="set">{theme === darkTheme ? 'darkTheme' : theme === lightTheme ? 'lightTheme' : 'other'}</Text>
    </Pressable>
  );
}

let backend: FakePreferencesBackend;
let service: UserPreferencesServiceClass;

// The key-value store is imported once and shared by the tests, so both dark-mode keys are removed
// by hand; the backend and the service are simply built anew.
beforeEach(async () => {
  await keyValueStore.removeItem('@Pantiko:darkMode');
  await keyValueStore.removeItem(darkModeStorageKey(anna.id));
  backend = createFakePreferencesBackend();
  service = new UserPreferencesServiceClass(backend.client, keyValueStore);
});

/**
 * The tree has the same shape for every user, so `rerender` with another user keeps the provider
 * mounted and changes only the context value.
 */
function ui(user: AppUser | null) {
  return (
    <UserContext.Provider value={fakeUserContext({ user })}>
      <ThemeProvider preferences={service}>
        <Probe />
      </ThemeProvider>
    </UserContext.Provider>
  );
}

const shown = () => [screen.getByTestId('mode').props.children, screen.getByTestId('set').props.children];

/** Toggles and waits until all three stores hold the new value. */
async function toggleAndWaitFor(enabled: boolean) {
  // The press returns before anything is stored. `waitFor` repeats the whole block until the row
  // and both keys agree; the stores hold different forms, the row a boolean and the keys JSON text
  // such as 'true'.
  fireEvent.press(screen.getByRole('button'));
  const json = JSON.stringify(enabled);
  await waitFor(async () => {
    expect(backend.rows.get(anna.id)?.dark_mode_enabled).toBe(enabled);
    expect(await keyValueStore.getItem(darkModeStorageKey(anna.id))).toBe(json);
    expect(await keyValueStore.getItem('@Pantiko:darkMode')).toBe(json);
  });
}

test('without a user the light set shows', () => {
  render(ui(null));
  expect(shown()).toEqual(['light', 'lightTheme']);
});

test('dark mode toggled on stays on after the provider restarts, and goes with the sign-out', async () => {
  const first = render(ui(anna));
  // Waits for the user's row to appear after mounting, so that the toggle does not start ahead of
  // the first write.
  await waitFor(() => expect(backend.rows.has(anna.id)).toBe(true));
  await toggleAndWaitFor(true);
  expect(shown()).toEqual(['dark', 'darkTheme']);
  first.unmount();

  // A new mount starts with the light set, so dark can only come back through the load.
  const restarted = render(ui(anna));
  await waitFor(() => expect(shown()).toEqual(['dark', 'darkTheme']));

  // Nothing is awaited between the rerenders and their checks: the light set must show at once on
  // sign-out, and again on sign-in until the new load answers. A flag kept from the earlier
  // sign-in would fail the second check.
  restarted.rerender(ui(null));
  expect(shown()).toEqual(['light', 'lightTheme']);
  restarted.rerender(ui(anna));
  expect(shown()).toEqual(['light', 'lightTheme']);
  await waitFor(() => expect(shown()).toEqual(['dark', 'darkTheme']));
});

test('toggling twice stores true, then false, in the backend row and both device keys', async () => {
  render(ui(anna));
  await waitFor(() => expect(backend.rows.has(anna.id)).toBe(true));
  await toggleAndWaitFor(true);
  await toggleAndWaitFor(false);
  expect(shown()).toEqual(['light', 'lightTheme']);
});

test('a toggle without a user writes only the device-wide key', async () => {
  render(ui(null));
  fireEvent.press(screen.getByRole('button'));
  expect(shown()).toEqual(['dark', 'darkTheme']);
  await waitFor(async () => expect(await keyValueStore.getItem('@Pantiko:darkMode')).toBe('true'));
  // Without a user the provider skips the save, so no request body reaches the backend.
  expect(backend.writes).toEqual([]);
});

test('a failed load keeps the light set and is logged', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failing = {
    loadDarkModePreference: jest.fn(async () => Promise.reject(new Error('offline'))),
    saveDarkModePreference: jest.fn(async () => true),
  };
  render(
    <UserContext.Provider value={fakeUserContext({ user: anna })}>
      <ThemeProvider preferences={failing}>
        <Probe />
      </ThemeProvider>
    </UserContext.Provider>,
  );
  // Lets the rejected promise settle and its state update be applied before the checks.
  await act(async () => {});
  expect(errors).toHaveBeenCalledWith('❌ Fehler beim Laden der Theme-Einstellung:', expect.any(Error));
  // One call proves that a failed load counts as loaded; otherwise the provider could ask again
  // after each failure.
  expect(failing.loadDarkModePreference).toHaveBeenCalledTimes(1);
  expect(shown()).toEqual(['light', 'lightTheme']);
  errors.mockRestore();
});

test('useTheme outside its provider names the mistake', () => {
  // React reports an error thrown while rendering through console.error, so the output is silenced
  // for this test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useTheme muss innerhalb eines ThemeProvider verwendet werden');
  errors.mockRestore();
});

describe('colour sets', () => {
  test('both sets have the same 26 slots', () => {
    expect(Object.keys(lightTheme)).toHaveLength(26);
    // The arrays of keys are compared, so the order of the slots has to match as well.
    expect(Object.keys(darkTheme)).toEqual(Object.keys(lightTheme));
  });

  // The comparison is on exact text, so upper and lower case count: `card` is '#FFFFFF' but
  // `surface` is '#ffffff'.
  test.each([
    ['card', '#FFFFFF'],
    ['input', '#FFFFFF'],
    ['surface', '#ffffff'],
    ['placeholder', Colors.textTertiary],
    ['disabled', Colors.backgroundAlt],
  ] as const)('light %s is %s', (slot, colour) => {
    expect(lightTheme[slot]).toBe(colour);
  });

  test('the palette has 48 entries and the light set takes the slots of the same name from it', () => {
    expect(Object.keys(Colors)).toHaveLength(48);
    // These four slots have no entry of the same name in the palette. The other 22 of the 26 must
    // equal theirs.
    const own = new Set(['card', 'input', 'placeholder', 'disabled']);
    for (const [slot, colour] of Object.entries(lightTheme)) {
      if (!own.has(slot)) expect([slot, colour]).toEqual([slot, Colors[slot as keyof typeof Colors]]);
    }
  });

  test('each set has its own surface, text and line roles, with the same slots', () => {
    const light = modeRoles(lightTheme);
    const dark = modeRoles(darkTheme);
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    expect(light.textStrong).toBe('#111827');
    expect(dark.textStrong).toBe(darkTheme.text);
    // The slot name sits in both pairs only so that a failure shows which slot is meant; the
    // colours alone decide the result.
    for (const slot of Object.keys(light) as (keyof typeof light)[]) expect([slot, dark[slot]]).not.toEqual([slot, light[slot]]);
  });
});
