/*
 * Drives the bot client through scripted conversations as a freshly created, signed-in user. One
 * test answers every question and checks both the replies and the completion callback; the other
 * stops at a question that offers buttons. Platform fakes and storage are reset before each test,
 * and the user is signed out after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '@/services/authService';
import { botClient, type BotSlotValues } from '@/services/bot';
import { eventually } from '@/test-support/conditions';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { newUser, signInAs } from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
});

afterEach(() => Auth.signOut());

test('a whole conversation ends in one completion carrying its slots', async () => {
  await signInAs(await newUser([101]));
  const completions: { error: unknown; slots?: BotSlotValues }[] = [];
  // Registered before the first message, so a completion at any turn is collected and a duplicate
  // would show.
  botClient.onComplete('NonConformity', (error, result) =>
    completions.push({ error, slots: result?.slots }),
  );

  const opening = await botClient.send('NonConformity', 'Hello');
  expect(opening.dialogState).toBe('ElicitIntent');

  const turns = [
    'Critical Notification',
    'Gas smell',
    'Yes',
    'l-7',
    'NONE',
    'Boiler room',
    'Tue Mar 02 2021 14:30:00 GMT+0100',
    'NONE',
  ];
  // Each entry is the slot asked for after that turn, so `turns[i + 1]` answers `asked[i]`: 'Gas
  // smell' answers 'reportName'.
  const asked: (string | undefined)[] = [];
  let last = opening;
  for (const text of turns) {
    last = await botClient.send('NonConformity', text);
    asked.push(last.slotToElicit);
  }
  // The last reply does not have to coincide with the callback, so the notice is waited for.
  await eventually(() => completions.length > 0, { what: 'the completion notice' });

  expect(asked.slice(0, 3)).toEqual(['reportName', 'isAnonymous', 'assignee']);
  expect(last.dialogState).toBe('Fulfilled');
  expect(completions).toHaveLength(1);
  expect(completions[0].error).toBeNull();
  // A partial match: the date slot is not compared.
  expect(completions[0].slots).toMatchObject({
    reportType: 'Critical',
    reportName: 'Gas smell',
    isAnonymous: 'Yes',
    assignee: 'l-7',
    description: 'NONE',
    location: 'Boiler room',
    typeTags: 'NONE',
  });
});

test('the bot asks with buttons where it offers them', async () => {
  await signInAs(await newUser([101]));

  await botClient.send('NonConformity', 'Critical Notification');
  const answer = await botClient.send('NonConformity', 'Gas smell');

  expect(answer.slotToElicit).toBe('isAnonymous');
  expect(answer.responseCard?.genericAttachments[0].buttons).toEqual([
    { text: 'Yes', value: 'Yes' },
    { text: 'No', value: 'No' },
  ]);
});
