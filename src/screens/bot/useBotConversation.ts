import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AlertBannerHandle } from '@/lib/alertBanner';
import { formatClock, formatDay, formatLongDate, readLongDate } from '@/lib/localDateTime';
import { buildBotReport, catalogTags, kindOfType, REPORT_KINDS } from '@/lib/reportKinds';
import type { Leader, Report, TagCatalog } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { botClient, type BotAnswer, type BotSlotValues } from '@/services/bot/bot';
import { logError } from '@/services/log/log';
import { isUnanswered } from '@/services/network/network';
import { submitReport } from '@/services/reports/reports';
import { useAppContext } from '@/state/AppContext';
import { useDropDown } from '@/state/DropDownContext';
import { useReferenceData } from '@/state/referenceData';

import {
  cardMessage,
  departmentsCard,
  GREETING,
  leadersCard,
  OFFER_AFTER_LOST_INTENT,
  OFFER_AFTER_SAVE,
  PICK_DATE_AND_TIME,
  REPORT_SAVED,
  reportKindsCard,
  selectedTagsChoice,
  SKIP,
  SOMETHING_FAILED,
  tagCardMessage,
  type ChatMessage,
  type Choice,
  type TagCardEntry,
} from './chatMessage';

/** The name under which the configuration holds the bot. */
export const BOT_NAME = 'NonConformity';

export interface BotConversationState {
  /** Newest first. */
  messages: ChatMessage[];
  typing: boolean;
  inputLocked: boolean;
  datePickerShown: boolean;
  inputText: string;
}

export interface BotConversationOperations {
  setInputText(text: string): void;
  offerReportKinds(text: string): void;
  /** `typed`: the choice is the text field's, which a failed send gives back. */
  sendChoice(choice: Choice, options?: { typed?: boolean }): void;
  toggleTag(messageIndex: number, tagIndex: number): void;
  sendSelectedTags(tagList: TagCardEntry[]): void;
  skipTags(): void;
  confirmDateTime(picked: Date): void;
  cancelDateTime(): void;
}

export type BotConversation = BotConversationState & BotConversationOperations;

/** The bot turn that preceded the newest user message, newest first: the question to ask again. */
function lastQuestion(messages: ChatMessage[]): ChatMessage[] {
  const sent = messages.findIndex((message) => message.from === 'user');
  if (sent < 0) return [];
  const before = messages.slice(sent + 1);
  const previousUser = before.findIndex((message) => message.from === 'user');
  return previousUser < 0 ? before : before.slice(0, previousUser);
}

/**
 * The controller of one conversation with the report bot: the messages and
 * flags the chat view draws, and the operations its controls call. It lives
 * as long as the view that holds it; nothing of it is stored.
 */
export function useBotConversation(): BotConversation {
  const { t } = useLocalization();
  const { ref: appBanner } = useDropDown();
  const { company_tree: companyTree, user, organization } = useAppContext();

  // The conversation opens with the greeting and the report kinds.
  const [messages, setMessages] = useState<ChatMessage[]>(() => [
    reportKindsCard(organization?.features),
    { from: 'bot', text: GREETING },
  ]);
  const [typing, setTyping] = useState(false);
  const [inputLocked, setInputLocked] = useState(false);
  const [datePickerShown, setDatePickerShown] = useState(false);
  const [inputText, setInputText] = useState('');

  const tagCatalog = useRef<TagCatalog>({});
  const leaders = useRef<Leader[]>([]);
  // What the answers and notices, which arrive later, must read as it is then.
  const latest = useRef({ companyTree, userName: user?.name ?? '', organization, t });
  useLayoutEffect(() => {
    latest.current = { companyTree, userName: user?.name ?? '', organization, t };
  });
  /** A finished conversation whose date must be asked again before it is saved. */
  const awaitingDate = useRef<BotSlotValues | undefined>(undefined);

  /** Each added message goes to the front; several are added in the order given. */
  const add = useCallback((...added: ChatMessage[]) => {
    setMessages((current) => [...[...added].reverse(), ...current]);
  }, []);

  const showDatePicker = useCallback(() => setDatePickerShown(true), []);
  const dateCard = useCallback(
    () =>
      cardMessage([
        { text: PICK_DATE_AND_TIME, value: PICK_DATE_AND_TIME, action: showDatePicker },
      ]),
    [showDatePicker],
  );

  const offerReportKinds = useCallback(
    (text: string) => {
      add({ from: 'bot', text }, reportKindsCard(latest.current.organization?.features));
    },
    [add],
  );

  /** The client's own card for the slot the bot asks for, if it offers one. */
  const cardFor = useCallback(
    (answer: BotAnswer): ChatMessage | undefined => {
      switch (answer.slotToElicit) {
        case 'reportType':
          return reportKindsCard(latest.current.organization?.features);
        case 'assignee':
          return leadersCard(leaders.current);
        case 'department':
          return departmentsCard(latest.current.companyTree);
        case 'typeTags':
        case 'causeTags': {
          const slot = answer.slotToElicit;
          const holds = (kind: (typeof REPORT_KINDS)[number]) =>
            kind.tagLists.some((list) => list.botSlot === slot);
          // Only one kind's tags are asked for as causes, whichever kind the bot names.
          const named = kindOfType(answer.slots.reportType);
          const kind =
            named && holds(named)
              ? named
              : slot === 'causeTags'
                ? REPORT_KINDS.find(holds)
                : undefined;
          const list = kind?.tagLists.find((candidate) => candidate.botSlot === slot);
          if (!kind || !list) return undefined;
          return tagCardMessage(catalogTags(kind, list, tagCatalog.current));
        }
        case 'dateTime':
          return dateCard();
        default:
          return undefined;
      }
    },
    [dateCard],
  );

  const handleAnswer = useCallback(
    (answer: BotAnswer) => {
      // An answer with neither text nor card would draw nothing and only
      // take the newest place from the question before it.
      if (answer.message || answer.responseCard) {
        add({ from: 'bot', text: answer.message, responseCard: answer.responseCard });
      }
      setTyping(false);
      if (answer.dialogState === 'ElicitIntent') {
        offerReportKinds(OFFER_AFTER_LOST_INTENT);
        return;
      }
      const card = cardFor(answer);
      if (card) add(card);
      // Locked only under a card to answer with: otherwise nothing could be answered at all.
      setInputLocked(card !== undefined);
    },
    [add, cardFor, offerReportKinds],
  );

  const sendChoice = useCallback(
    (choice: Choice, options: { typed?: boolean } = {}) => {
      awaitingDate.current = undefined;
      add({ from: 'user', text: choice.text });
      setInputText('');
      setTyping(true);
      botClient.send(BOT_NAME, choice.value).then(handleAnswer, (error: unknown) => {
        logError('The bot did not answer', error);
        // The conversation stays usable: the question comes again, free
        // typing is on, and typed text goes back into the field.
        setTyping(false);
        setInputLocked(false);
        if (options.typed) setInputText(choice.text);
        // No answer at all: the bot cannot work offline, the forms can.
        const text = isUnanswered(error) ? t('botNeedsConnection') : SOMETHING_FAILED;
        setMessages((current) => [
          ...lastQuestion(current).map((message) => ({ ...message })),
          { from: 'bot', text },
          ...current,
        ]);
      });
    },
    [add, handleAnswer, t],
  );

  const alert = useCallback(
    (...shown: Parameters<AlertBannerHandle['alertWithType']>) =>
      appBanner.current?.alertWithType(...shown),
    [appBanner],
  );

  const save = useCallback(
    function saveOnce(report: Report) {
      // The same road as a form's report: kept in the outbox before it is
      // sent, so a report that meets a dropped network arrives once, later.
      void submitReport({ report, kind: kindOfType(report.type)?.kind }).then((outcome) => {
        setTyping(false);
        if ('refused' in outcome) {
          alert('error', 'Something went wrong', 'Please try again');
          // The conversation has ended on the bot's side; the same report
          // (the same rep_id, which the backend saves once) can be sent again.
          add(
            { from: 'bot', text: SOMETHING_FAILED },
            cardMessage([
              {
                text: latest.current.t('retry'),
                value: latest.current.t('retry'),
                action: () => {
                  add({ from: 'user', text: latest.current.t('retry') });
                  setTyping(true);
                  saveOnce(report);
                },
              },
            ]),
          );
          setInputLocked(false);
          return;
        }
        if ('queued' in outcome) {
          const { t: translate } = latest.current;
          alert('warn', translate('reportQueued'), translate('reportQueuedMessage'));
          add({ from: 'bot', text: translate('reportQueued') });
        } else {
          alert('success', 'Your report successfully sent', '');
          add({ from: 'bot', text: REPORT_SAVED });
        }
        offerReportKinds(OFFER_AFTER_SAVE);
      });
    },
    [add, alert, offerReportKinds],
  );

  const buildAndSave = useCallback(
    (slots: BotSlotValues) => {
      let report: Report;
      try {
        report = buildBotReport(slots, {
          companyTree: latest.current.companyTree,
          userName: latest.current.userName,
        });
      } catch (error) {
        add({ from: 'bot', text: SOMETHING_FAILED });
        logError('The bot conversation gave no report', error);
        return;
      }
      save(report);
    },
    [add, save],
  );

  // Registered again with every new company tree, so that departments are
  // matched against the tree of the moment.
  useEffect(() => {
    botClient.onComplete(BOT_NAME, (error, result) => {
      if (error) {
        logError('The bot conversation failed', error);
        return;
      }
      setTyping(false);
      const slots = result?.slots ?? {};
      if (!slots.reportType) return;
      if (!readLongDate(slots.dateTime)) {
        // Never saved with a date it does not carry: the date is asked again.
        logError('The bot conversation gave no readable date and time');
        awaitingDate.current = slots;
        add({ from: 'bot', text: SOMETHING_FAILED }, dateCard());
        setInputLocked(true);
        return;
      }
      buildAndSave(slots);
    });
  }, [companyTree, add, buildAndSave, dateCard]);

  // The lists the conversation offers; a failure leaves them empty.
  const catalog = useReferenceData('tags').data;
  const leaderList = useReferenceData('leaders').data;
  useEffect(() => {
    if (catalog) tagCatalog.current = catalog;
  }, [catalog]);
  useEffect(() => {
    if (leaderList) leaders.current = leaderList;
  }, [leaderList]);

  useEffect(() => {
    botClient.startConversation(BOT_NAME);
  }, []);

  const toggleTag = useCallback((messageIndex: number, tagIndex: number) => {
    setMessages((current) =>
      current.map((message, index) => {
        if (index !== messageIndex || !message.tags) return message;
        const tagList = message.tags.tagList.map((entry, at) =>
          at === tagIndex ? { ...entry, selected: !entry.selected } : entry,
        );
        return { ...message, tags: { ...message.tags, tagList } };
      }),
    );
  }, []);

  const sendSelectedTags = useCallback(
    (tagList: TagCardEntry[]) => sendChoice(selectedTagsChoice(tagList)),
    [sendChoice],
  );
  const skipTags = useCallback(() => sendChoice(SKIP), [sendChoice]);

  const confirmDateTime = useCallback(
    (picked: Date) => {
      setDatePickerShown(false);
      const choice = {
        text: `${formatDay(picked)} ${formatClock(picked)}`,
        value: formatLongDate(picked),
      };
      const finished = awaitingDate.current;
      if (!finished) {
        sendChoice(choice);
        return;
      }
      // The bot's conversation is over: the date completes the report here.
      awaitingDate.current = undefined;
      add({ from: 'user', text: choice.text });
      setInputLocked(false);
      buildAndSave({ ...finished, dateTime: choice.value });
    },
    [add, buildAndSave, sendChoice],
  );

  const cancelDateTime = useCallback(() => setDatePickerShown(false), []);

  return {
    messages,
    typing,
    inputLocked,
    datePickerShown,
    inputText,
    setInputText,
    offerReportKinds,
    sendChoice,
    toggleTag,
    sendSelectedTags,
    skipTags,
    confirmDateTime,
    cancelDateTime,
  };
}
