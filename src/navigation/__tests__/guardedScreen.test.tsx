/*
 * Draws a component that throws on demand in two holders, a stack screen laid out by
 * `guardedScreen` and a `PickerSheet`, and runs the same checks on both. Each round goes from the
 * failure message to a retry that succeeds, then to a fresh failure left by the back control. The
 * `failing` flag is shared by the whole module and decides each draw. Storage is filled before
 * each case and compared at the end, after both renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PickerSheet } from '@/components/PickerSheet';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { guardedScreen } from '../guardedScreen';

/** Whether the page under test fails to draw; a retry draws it again from scratch. */
const failing = { now: true };

function Fragile() {
  // The log check looks for the start of this message, "Cannot use".
  if (failing.now) throw new Error('Cannot use the in operator to search for name in Ødegård');
  return <Text>drawn at last</Text>;
}

function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Fragile')}>
      <Text>home</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Home comes first and Fragile is pushed over it, so `canGoBack()` is true there and the failure
 * message gets its back button.
 */
function Screens() {
  return (
    <Stack.Navigator screenLayout={guardedScreen}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Fragile" component={Fragile} />
    </Stack.Navigator>
  );
}

/**
 * Open from the start, so the failure comes with the first draw and the table's open step has
 * nothing to do. The text stands outside the sheet and still tells its state when the content has
 * failed.
 */
function Sheet() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'sheet open' : 'sheet closed'}</Text>
      <PickerSheet visible={open} title="Tags" onClose={() => setOpen(false)} testID="tags">
        <Fragile />
      </PickerSheet>
    </>
  );
}

const STORED = [
  ['X-Selected-Locale', 'nb-NO'],
  ['draft:u1:101:nonconformity', JSON.stringify({ name: 'Halv ferdig' })],
  ['outbox:u1:101:r1', JSON.stringify({ rep_id: 'r1', name: 'Ikke sendt' })],
] as [string, string][];

/**
 * Gives [key, value] pairs, the same shape as STORED, so the two compare directly.
 */
async function storedNow() {
  return AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
}

beforeEach(async () => {
  failing.now = true;
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(STORED);
});

test.each([
  [
    'a screen',
    () => <Screens />,
    async () => fireEvent.press(await screen.findByText('home')),
    'Gå tilbake',
    'home',
    'Fragile failed to draw',
  ],
  [
    'a sheet',
    () => <Sheet />,
    async () => undefined,
    'Lukk',
    'sheet closed',
    'tags failed to draw',
  ],
])(
  '%s that fails to draw shows a plain message in the language, logs it, retries and leads back; nothing stored is touched',
  async (_, Page, open, backLabel, backTo, logged) => {
    // Silences the expected errors and records them. React may log the same error too, so the
    // check below asks for one matching call, not for a count.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<Page />, { locale: 'nb-NO' });
    await open();

    expect(await screen.findByText('Noe gikk galt')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Denne siden kunne ikke vises. Utkastene og rapportene som ikke er sendt, er tatt vare på.',
      ),
    ).toBeOnTheScreen();
    expect(errors).toHaveBeenCalledWith(logged, expect.stringContaining('Cannot use'));
    expect(screen.getByRole('button', { name: 'Prøv igjen' })).toBeOnTheScreen();

    // Must change before the press: the retry draws Fragile again, and with the flag still set it
    // would only fail once more.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(await screen.findByText('drawn at last')).toBeOnTheScreen();

    // Drawn again failing, the way back leaves it.
    failing.now = true;
    // A new tree starts over at home or with the sheet open. Storage is not refilled, so the last
    // checks cover both rounds.
    screen.unmount();
    renderWithProviders(<Page />, { locale: 'nb-NO' });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: backLabel }));
    expect(await screen.findByText(backTo)).toBeOnTheScreen();
    expect(await storedNow()).toEqual(expect.arrayContaining(STORED));
    // `arrayContaining` accepts extra entries; the length rules them out.
    expect((await storedNow()).length).toBe(STORED.length);
    errors.mockRestore();
  },
);
