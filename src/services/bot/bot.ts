import type { RecognizeTextCommandOutput } from '@aws-sdk/client-lex-runtime-v2';

import { awsConfig, botSettings, endpoints } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { newUuid } from '@/lib/reportRecord';
import { Auth } from '@/services/auth/auth';
import { loadAwsSdk, userClient } from '@/services/aws/aws';
import { deadlines } from '@/services/deadlines/deadlines';
import { readAnswer } from '@/services/received/received';

export interface BotButton {
  text: string;
  value: string;
}

export interface GenericAttachment {
  title?: string;
  subTitle?: string;
  imageUrl?: string;
  buttons: BotButton[];
}

export interface ResponseCard {
  genericAttachments: GenericAttachment[];
}

export type BotSlotValues = Record<string, string | null>;

/** The answer to one turn, in the shape the conversation reads. */
export interface BotAnswer {
  dialogState?: string;
  message?: string;
  slotToElicit?: string;
  slots: BotSlotValues;
  responseCard?: ResponseCard;
}

export type BotCompletionHandler = (
  error: unknown | null,
  result?: { slots: BotSlotValues },
) => void;

const handlers = new Map<string, BotCompletionHandler>();

/**
 * The session id of each bot's current conversation: a random id, never the
 * user's `sub`, so that the bot's own logs cannot tie a conversation (an
 * anonymous notification included) to the user. A finished or abandoned
 * report ends the session; the next report gets a new id.
 */
const sessions = new Map<string, string>();

function sessionFor(botName: string): string {
  let id = sessions.get(botName);
  if (!id) {
    id = newUuid();
    sessions.set(botName, id);
  }
  return id;
}

Auth.listen(({ event }) => {
  if (event === 'signOut') sessions.clear();
});

/** Whether the deployment has the bot at all: its name in the settings and its Lex ids. */
export function isBotConfigured(botName: string): boolean {
  const bots: Record<string, unknown> = awsConfig.Interactions.bots;
  return (
    bots[botName] !== undefined &&
    botSettings.botId !== '' &&
    botSettings.botAliasId !== '' &&
    botSettings.localeId !== ''
  );
}

function botNamed(botName: string) {
  const bots: Record<string, { name: string; alias: string; region: string } | undefined> =
    awsConfig.Interactions.bots;
  const bot = bots[botName];
  if (!bot) throw new Error(`No bot is configured under the name ${botName}`);
  return bot;
}

/**
 * Lex V2 reports the dialog as an action and an intent state; the
 * conversation reads the single dialog state of the older API, which these
 * map onto one to one.
 */
function dialogStateOf(output: RecognizeTextCommandOutput): string | undefined {
  const action = output.sessionState?.dialogAction?.type;
  if (action !== 'Close') return action;
  const state = output.sessionState?.intent?.state;
  return state === 'Failed'
    ? 'Failed'
    : state === 'ReadyForFulfillment'
      ? 'ReadyForFulfillment'
      : 'Fulfilled';
}

function slotsOf(output: RecognizeTextCommandOutput): BotSlotValues {
  const slots: BotSlotValues = {};
  for (const [name, slot] of Object.entries(output.sessionState?.intent?.slots ?? {})) {
    slots[name] = slot?.value?.interpretedValue ?? slot?.value?.originalValue ?? null;
  }
  return slots;
}

export function toBotAnswer(output: RecognizeTextCommandOutput): BotAnswer {
  const messages = output.messages ?? [];
  const texts = messages
    .filter((message) => message.contentType !== 'ImageResponseCard' && message.content)
    .map((message) => message.content as string);
  const cards = messages.flatMap((message) =>
    message.contentType === 'ImageResponseCard' && message.imageResponseCard
      ? [message.imageResponseCard]
      : [],
  );
  return {
    dialogState: dialogStateOf(output),
    message: texts.length > 0 ? texts.join('\n') : undefined,
    slotToElicit: output.sessionState?.dialogAction?.slotToElicit,
    slots: slotsOf(output),
    responseCard:
      cards.length > 0
        ? {
            genericAttachments: cards.map((card) => ({
              title: card.title,
              subTitle: card.subtitle,
              imageUrl: card.imageUrl,
              buttons: (card.buttons ?? []).map((button) => ({
                text: button.text ?? '',
                value: button.value ?? '',
              })),
            })),
          }
        : undefined,
  };
}

function reportCompletion(botName: string, answer: BotAnswer): void {
  const handler = handlers.get(botName);
  if (!handler) return;
  // After the caller has handled the answer itself: the notice follows it.
  setTimeout(() => {
    if (answer.dialogState === 'Failed') handler(new Error('Bot conversation failed'));
    else handler(null, { slots: answer.slots });
  }, 0);
}

export const botClient = {
  /** Sends one text turn of the signed-in user; the turns of one report form one session. */
  send(botName: string, text: string): Promise<BotAnswer> {
    // One deadline over the token, the credentials and the turn.
    return withDeadline(deadlines.requestMs, (signal) => sendTurn(botName, text, signal));
  },

  /** Starts a new conversation with this bot: the next turn opens a new session. */
  startConversation(botName: string): void {
    sessions.delete(botName);
  },

  /** The one handler of finished conversations with this bot; a later one replaces it. */
  onComplete(botName: string, handler: BotCompletionHandler): void {
    handlers.set(botName, handler);
  },
};

async function sendTurn(botName: string, text: string, signal: AbortSignal): Promise<BotAnswer> {
  const bot = botNamed(botName);
  const { LexRuntimeV2Client, RecognizeTextCommand } = await loadAwsSdk();
  const client = await userClient(
    `lex:${botName}`,
    async (credentials) =>
      new LexRuntimeV2Client({
        region: bot.region,
        credentials,
        ...(endpoints.lex ? { endpoint: endpoints.lex } : {}),
      }),
    signal,
  );
  const output = await client.send(
    new RecognizeTextCommand({
      botId: botSettings.botId,
      botAliasId: botSettings.botAliasId,
      localeId: botSettings.localeId,
      sessionId: sessionFor(botName),
      text,
    }),
    { abortSignal: signal },
  );
  // The SDK hands over what the bot sent without checking its kinds: read at the door. The
  // schema checks every member toBotAnswer reads, so the read answer stands for the SDK's type.
  const read = (await readAnswer(
    'RecognizeText',
    'recognizeText',
    output,
  )) as unknown as RecognizeTextCommandOutput;
  const answer = toBotAnswer(read);
  const action = read.sessionState?.dialogAction?.type;
  // Each closing answer ends one conversation: one notice for it.
  if (action === 'Close') reportCompletion(botName, answer);
  if (action === 'Close' || action === 'ElicitIntent') sessions.delete(botName);
  return answer;
}
