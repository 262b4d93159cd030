import { REPORT_KINDS } from '@/lib/reportKinds';
import type { Department, Leader, OrganizationFeatures, Tag } from '@/lib/types';
import type { BotButton, GenericAttachment } from '@/services/bot/bot';

/** A button of a card; the ones the conversation makes itself may act instead of sending. */
export interface ChatButton extends BotButton {
  action?: () => void;
}

export interface ChatAttachment extends Omit<GenericAttachment, 'buttons'> {
  buttons: ChatButton[];
}

export interface ChatResponseCard {
  genericAttachments: ChatAttachment[];
}

export interface TagCardEntry {
  tagName: string;
  id: Tag['id'];
  dueDate?: unknown;
  selected: boolean;
}

export interface TagCard {
  tagList: TagCardEntry[];
  showSendButton: boolean;
  showSkipButton: boolean;
}

export interface ChatMessage {
  from: 'user' | 'bot';
  text?: string;
  responseCard?: ChatResponseCard;
  tags?: TagCard;
}

/** What the user sends: `text` is shown as their message, `value` goes to the bot. */
export interface Choice {
  text: string;
  value: string;
}

export const GREETING =
  "Hi what do you want to report ?\n\nSay 'Cancel' or 'Stop' anytime to terminate the report creation procedure ";
export const OFFER_AFTER_LOST_INTENT =
  "Create another report\n\nSay 'Cancel' or 'Stop' anytime to terminate the report creation procedure";
export const OFFER_AFTER_SAVE = 'Create another report';
export const REPORT_SAVED = 'Your report was created succesfully!';
export const SOMETHING_FAILED = 'Oops, something went wrong';
export const PICK_DATE_AND_TIME = 'Pick Date and Time';
export const SKIP: Choice = { text: 'Skip', value: 'NONE' };

/** Any true value counts (a non-zero number or a non-empty text too); a missing record enables nothing. */
export function enabledReportKinds(features: OrganizationFeatures | undefined): string[] {
  return REPORT_KINDS.filter(({ kind }) => Boolean(features?.[kind])).map(
    ({ botLabel }) => botLabel,
  );
}

/** A bot message with the one imageless attachment of every card the conversation makes. */
export function cardMessage(buttons: ChatButton[]): ChatMessage {
  return { from: 'bot', responseCard: { genericAttachments: [{ buttons }] } };
}

export function reportKindsCard(features: OrganizationFeatures | undefined): ChatMessage {
  return cardMessage(enabledReportKinds(features).map((label) => ({ text: label, value: label })));
}

export function leadersCard(leaders: Leader[]): ChatMessage {
  return cardMessage(
    leaders.map((leader) => ({
      text: `${leader.name} : ${(leader.departments ?? []).map((d) => d.dept_name).join(',')}`,
      value: String(leader.id),
    })),
  );
}

export function departmentsCard(companyTree: Department[]): ChatMessage {
  return cardMessage(companyTree.map(({ name }) => ({ text: name, value: name })));
}

export function tagCardMessage(tags: Tag[] | undefined): ChatMessage {
  return {
    from: 'bot',
    tags: {
      tagList: (tags ?? []).map(({ tagName, id, dueDate }) => ({
        tagName,
        id,
        dueDate,
        selected: false,
      })),
      showSendButton: true,
      showSkipButton: true,
    },
  };
}

/** The selected entries as one choice: their names joined, and the entries as a JSON array. */
export function selectedTagsChoice(tagList: TagCardEntry[]): Choice {
  const picked = tagList
    .filter((entry) => entry.selected)
    .map(({ tagName, id, dueDate }) => {
      // A field without a value is left out; the order is the wire's.
      const copy: Record<string, unknown> = {};
      if (tagName !== undefined && tagName !== null) copy.tagName = tagName;
      if (id !== undefined && id !== null) copy.id = id;
      if (dueDate !== undefined && dueDate !== null) copy.dueDate = dueDate;
      return copy;
    });
  return {
    text: picked.map((entry) => entry.tagName).join(','),
    value: JSON.stringify(picked),
  };
}
