import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '@/services/auth/auth';
import { botClient, type BotSlotValues } from '@/services/bot/bot';
import { eventually } from '@/test-support/conditions';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { admin, configureAuth, newUser, signInAs } from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  // As the app does at start: a test that signs nobody in still signs out afterwards, in any order.
  configureAuth();
});

afterEach(() => Auth.signOut());

test('a whole conversation ends in one completion carrying its slots', async () => {
  await signInAs(await newUser([101]));
  const completions: { error: unknown; slots?: BotSlotValues }[] = [];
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
  const asked: (string | undefined)[] = [];
  let last = opening;
  for (const text of turns) {
    last = await botClient.send('NonConformity', text);
    asked.push(last.slotToElicit);
  }
  await eventually(() => completions.length > 0, { what: 'the completion notice' });

  expect(asked.slice(0, 3)).toEqual(['reportName', 'isAnonymous', 'assignee']);
  expect(last.dialogState).toBe('Fulfilled');
  expect(completions).toHaveLength(1);
  expect(completions[0].error).toBeNull();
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

test("each report is its own session under a random id, never the user's sub", async () => {
  const user = await newUser([101]);
  await signInAs(user);

  await botClient.send('NonConformity', 'Critical Notification');
  // The component starts anew: the report under way is not continued.
  botClient.startConversation('NonConformity');
  const fresh = await botClient.send('NonConformity', 'Gas smell');
  expect(fresh.dialogState).toBe('ElicitIntent');
  // No report under way: the next turn opens a session of its own too.
  await botClient.send('NonConformity', 'Nonconformity');
  await botClient.send('NonConformity', 'Stop');
  // After "Stop" the next report opens a session of its own.
  await botClient.send('NonConformity', 'Improvement Suggestion');

  // This user's sessions only: the stand-ins' log holds those of the tests beside this one too.
  const ids = await admin.botSessions(user.sub);
  expect(new Set(ids).size).toBe(4);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(id).not.toContain(user.sub);
  }
});
