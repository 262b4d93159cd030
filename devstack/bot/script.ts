/**
 * The scripted NonConformity bot: one intent that asks for a report's slots one per turn.
 * Pure conversation rules; the HTTP side (bot/routes.ts) keeps the sessions.
 */

export type ReportType = 'Nonconformity' | 'Improvement' | 'Critical';

export const INTENT_NAME = 'CreateReport';

/**
 * Source of both the SlotName type and the keys slotsOf() reports. The order here does not decide
 * the order of questions; SLOT_ORDER does.
 */
export const ALL_SLOTS = [
  'reportType',
  'reportName',
  'isAnonymous',
  'assignee',
  'description',
  'location',
  'dateTime',
  'department',
  'typeTags',
  'causeTags',
  'measures',
  'suggestion',
  'measures_imp',
  'suggestion_imp',
] as const;

export type SlotName = (typeof ALL_SLOTS)[number];

/** The slots each kind asks for after `reportType`, in order. */
const SLOT_ORDER: Record<ReportType, SlotName[]> = {
  Nonconformity: [
    'reportName',
    'description',
    'location',
    'dateTime',
    'department',
    'typeTags',
    'causeTags',
    'measures',
    'suggestion',
  ],
  Improvement: [
    'reportName',
    'description',
    'location',
    'dateTime',
    'department',
    'typeTags',
    'measures_imp',
    'suggestion_imp',
  ],
  Critical: [
    'reportName',
    'isAnonymous',
    'assignee',
    'description',
    'location',
    'dateTime',
    'typeTags',
  ],
};

/**
 * NONE has no special handling in takeTurn: it is stored as the slot's text like any other answer.
 */
const PROMPTS: Record<SlotName, string> = {
  reportType:
    'What do you want to report: Nonconformity, Improvement Suggestion or Critical Notification?',
  reportName: 'What is the name of the event?',
  isAnonymous: 'Do you want to send this notification anonymously?',
  assignee: 'Who should receive this notification?',
  description: 'Please describe what happened. Type NONE to skip.',
  location: 'Where did it happen? Type NONE to skip.',
  dateTime: 'When did it happen?',
  department: 'Which department is concerned?',
  typeTags: 'Which tags fit this report?',
  causeTags: 'What were the causes?',
  measures: 'Which measures have been taken? Type NONE to skip.',
  suggestion: 'Do you have a suggestion for improvement? Type NONE to skip.',
  measures_imp: 'What can you do? Type NONE to skip.',
  suggestion_imp: 'What can others do? Type NONE to skip.',
};

/**
 * Anchored at both ends and written for text already normalised by resolveReportType: lower case,
 * single blanks, no closing punctuation.
 */
const KIND_WORDS: [RegExp, ReportType][] = [
  [/^non-?conformity$/, 'Nonconformity'],
  [/^improvement( suggestion)?$/, 'Improvement'],
  [/^critical( notification)?$/, 'Critical'],
];

/**
 * "  Critical   Notification!" is normalised to "critical notification" and gives 'Critical'. A
 * longer sentence that merely contains a kind gives undefined.
 */
export function resolveReportType(text: string): ReportType | undefined {
  const normalized = text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '');
  return KIND_WORDS.find(([pattern]) => pattern.test(normalized))?.[1];
}

/**
 * The whole message must be the command: "Stop!" cancels, "stop the machine" is an ordinary
 * answer.
 */
const isCancel = (text: string) => /^(cancel|stop)[.!]*$/i.test(text.trim());

export interface SlotValue {
  value: { originalValue: string; interpretedValue: string; resolvedValues: string[] };
}

export interface Conversation {
  /** Not yet known when the user only said that they want to report something. */
  reportType?: ReportType;
  /**
   * A missing key means not answered yet, null means answered but left empty; slotsOf() reports
   * both as null.
   */
  slots: Partial<Record<SlotName, SlotValue | null>>;
  /** Slots already asked; a "No" to isAnonymous is asked but stays empty. */
  asked: SlotName[];
  /**
   * The slot that the next input will be taken to answer.
   */
  pending: SlotName;
}

export interface Card {
  title: string;
  buttons: { text: string; value: string }[];
}

export interface Turn {
  dialogAction:
    { type: 'ElicitIntent' } | { type: 'ElicitSlot'; slotToElicit: SlotName } | { type: 'Close' };
  /**
   * Left out when the turn asks for an intent, as there is no report to have a state.
   */
  intentState?: 'InProgress' | 'Fulfilled';
  messages: { text: string; card?: Card }[];
  /** The conversation after this turn; undefined when no report is under way. */
  next: Conversation | undefined;
  /** The conversation whose slots the answer reports (the finished one on Close). */
  shown: Conversation | undefined;
}

/**
 * With one argument the text is its own interpretation and nothing is resolved. slot('y', 'Yes',
 * ['Yes']) keeps what was typed beside its meaning.
 */
function slot(original: string, interpreted = original, resolved: string[] = []): SlotValue {
  return {
    value: { originalValue: original, interpretedValue: interpreted, resolvedValues: resolved },
  };
}

/**
 * Goes by asked, not by filled slots, or an empty isAnonymous would be asked for again. For a
 * Critical report with only reportName asked, it returns 'isAnonymous'; undefined means that all
 * questions are done.
 */
function nextSlot(conversation: Conversation): SlotName | undefined {
  if (!conversation.reportType) return 'reportType';
  return SLOT_ORDER[conversation.reportType].find((name) => !conversation.asked.includes(name));
}

/**
 * Records the question as pending in a copy, but does not add it to asked: that happens once
 * takeTurn accepts the reply. This is why a rejected reply can be asked again, with lead put
 * before the usual prompt.
 */
function elicit(conversation: Conversation, name: SlotName, lead?: string): Turn {
  const next: Conversation = { ...conversation, pending: name };
  const prompt = lead ? `${lead} ${PROMPTS[name]}` : PROMPTS[name];
  const card: Card | undefined =
    name === 'isAnonymous'
      ? {
          title: 'Report anonymously?',
          buttons: [
            { text: 'Yes', value: 'Yes' },
            { text: 'No', value: 'No' },
          ],
        }
      : undefined;
  return {
    dialogAction: { type: 'ElicitSlot', slotToElicit: name },
    intentState: 'InProgress',
    messages: [{ text: prompt, card }],
    next,
    shown: next,
  };
}

/**
 * Asks the next question or closes the report. On closing, next is undefined, so the following
 * input starts afresh, while shown still hands the collected slots to the answer.
 */
function advance(conversation: Conversation): Turn {
  const name = nextSlot(conversation);
  if (name) return elicit(conversation, name);
  return {
    dialogAction: { type: 'Close' },
    intentState: 'Fulfilled',
    messages: [{ text: 'Thank you, I have everything I need for your report.' }],
    next: undefined,
    shown: conversation,
  };
}

/**
 * Leaving next undefined also drops any conversation under way, which is how a cancel takes
 * effect.
 */
function elicitIntent(text: string): Turn {
  return {
    dialogAction: { type: 'ElicitIntent' },
    messages: [{ text }],
    next: undefined,
    shown: undefined,
  };
}

/**
 * The kind is stored as a filled slot but not listed in asked, since SLOT_ORDER holds only the
 * slots after it. The pending value is overwritten by elicit() when advance() asks the first
 * question.
 */
function start(reportType: ReportType, original: string): Conversation {
  return {
    reportType,
    slots: { reportType: slot(original, reportType, [reportType]) },
    asked: [],
    pending: 'reportName',
  };
}

/**
 * One step of the conversation: the same conversation and input give the same turn, and the caller
 * must store next and pass it in again. Cancel is tested first, so it works at every question and
 * can never be stored as an answer.
 */
export function takeTurn(current: Conversation | undefined, input: string): Turn {
  const text = input.trim();
  if (isCancel(text)) {
    return elicitIntent(
      current
        ? 'Okay, I have cancelled the report. What do you want to report?'
        : 'What do you want to report?',
    );
  }
  if (!current) {
    // A message naming the kind skips the first question: "Improvement" leads straight to
    // reportName.
    const kind = resolveReportType(text);
    if (kind) return advance(start(kind, text));
    // Whole words only, in any letter case: "new report" matches, "reports" does not.
    if (/\b(report|rapport|melde|new)\b/i.test(text))
      return elicit({ slots: {}, asked: [], pending: 'reportType' }, 'reportType');
    return elicitIntent(
      'Sorry, I did not get that. What do you want to report: Nonconformity, Improvement Suggestion or Critical Notification?',
    );
  }

  // Copies slots and asked because they are changed below; the conversation passed in stays as it
  // was.
  const conversation: Conversation = {
    ...current,
    slots: { ...current.slots },
    asked: [...current.asked],
  };
  const name = conversation.pending;
  if (name === 'reportType') {
    const kind = resolveReportType(text);
    if (!kind) return elicit(conversation, 'reportType', 'Sorry, I did not get that.');
    return advance(start(kind, text));
  }
  if (name === 'isAnonymous') {
    // Only these exact words count, so "yes please" is asked again.
    if (/^(yes|y|ja)$/i.test(text)) conversation.slots.isAnonymous = slot(text, 'Yes', ['Yes']);
    // "No" leaves the slot empty: the notification is sent with the reporter's name.
    else if (/^(no|n|nei)$/i.test(text)) conversation.slots.isAnonymous = null;
    else return elicit(conversation, 'isAnonymous', 'Please answer Yes or No.');
  } else if (name === 'department') {
    // Lex resolves a slot type's value with its blanks normalised; the raw text stays the original.
    conversation.slots.department = slot(text, text.replace(/\s+/g, ' '));
  } else {
    conversation.slots[name] = slot(text);
  }
  // Reached only by accepted replies; the retries above return before it. Once the last slot in
  // the order is added, advance() finds none left and closes the report.
  conversation.asked.push(name);
  return advance(conversation);
}

/** Every slot of the intent, with null for those not filled, as Lex reports them. */
export function slotsOf(
  conversation: Conversation | undefined,
): Record<SlotName, SlotValue | null> {
  // The cast holds only after the loop has given every slot a value.
  const out = {} as Record<SlotName, SlotValue | null>;
  for (const name of ALL_SLOTS) out[name] = conversation?.slots[name] ?? null;
  return out;
}
