/*
 * Malformed answers go through readAnswer and the tests check what is left of them. The bot answer
 * continues into toBotAnswer, so both steps are tested on the same data. Wrong members cost
 * themselves, while a body of the wrong kind rejects the call.
 */
import type { RecognizeTextCommandOutput } from '@aws-sdk/client-lex-runtime-v2';

import { toBotAnswer } from '@/services/bot/bot';

import { readAnswer } from '../received';

let warnings: jest.SpyInstance;
beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnings.mockRestore());

/**
 * Planted where another kind belongs, so a logged value would show up in the warnings.
 */
const PRIVATE = 'Ingrid Ødegård';

test('a bot answer with members of the wrong kinds reads into an answer the conversation can take', async () => {
  const read = await readAnswer('RecognizeText', 'recognizeText', {
    messages: [
      { contentType: 'PlainText', content: 'Which department?' },
      { contentType: 'PlainText', content: { text: PRIVATE } },
      PRIVATE,
      {
        contentType: 'ImageResponseCard',
        imageResponseCard: {
          title: 7,
          buttons: [{ text: 'Yes', value: 'Yes' }, PRIVATE, { text: 1 }],
        },
      },
    ],
    sessionState: {
      dialogAction: { type: 'ElicitSlot', slotToElicit: ['department'] },
      intent: {
        state: 'InProgress',
        slots: { department: { value: { interpretedValue: 5 } }, anonymous: PRIVATE, name: null },
      },
    },
  });
  const answer = toBotAnswer(read as unknown as RecognizeTextCommandOutput);
  // The button that is a bare text is gone, but the one with text 1 keeps its place and ends as
  // two empty texts. The slots keep their keys with null.
  expect(answer).toEqual({
    dialogState: 'ElicitSlot',
    message: 'Which department?',
    slotToElicit: undefined,
    slots: { department: null, anonymous: null, name: null },
    responseCard: {
      genericAttachments: [
        {
          title: undefined,
          subTitle: undefined,
          imageUrl: undefined,
          buttons: [
            { text: 'Yes', value: 'Yes' },
            { text: '', value: '' },
          ],
        },
      ],
    },
  });
  // readAnswer joins all dropped names into one warning, however many members fell out.
  expect(warnings).toHaveBeenCalledTimes(1);
  expect(JSON.stringify(warnings.mock.calls)).not.toContain(PRIVATE);
});

test.each([
  ['a text', PRIVATE],
  ['a list', [{ messages: [] }]],
])('a bot answer that is %s is the turn’s failure', async (_, body) => {
  await expect(readAnswer('RecognizeText', 'recognizeText', body)).rejects.toMatchObject({
    name: 'UnreadableAnswerError',
  });
});

test('user attributes of the wrong kinds are missing, the rest as sent', async () => {
  expect(
    await readAnswer('GetUser', 'userAttributes', {
      name: { first: PRIVATE },
      email: 'a@b.no',
      sub: 's',
    }),
  ).toEqual({ email: 'a@b.no', sub: 's' });
  // Name and Value are both required here, so an attribute with the value 5 falls out whole.
  expect(
    await readAnswer('GetUser', 'getUser', {
      Username: 'u',
      UserAttributes: [{ Name: 'name', Value: 'Åse' }, { Name: 'email', Value: 5 }, PRIVATE],
    }),
  ).toEqual({ Username: 'u', UserAttributes: [{ Name: 'name', Value: 'Åse' }] });
  expect(JSON.stringify(warnings.mock.calls)).not.toContain(PRIVATE);
});
