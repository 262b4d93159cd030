/*
 * Draws one entry of the bot chat and hands each press on it back to the caller. The view keeps no
 * state of its own: text, answer buttons and ticked tags come in through `message`, presses go out
 * through `actions`, and what a press changed shows once the caller passes a new `message`.
 * `active` gates all the buttons and chips, so a question already answered cannot be answered
 * again from an older card.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pressOnKeys, SPACE } from '@/components/keyboardPress';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, offWhite } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';

import type { ChatButton, ChatMessage, TagCardEntry } from './chatMessage';

/**
 * The view is memoised on a shallow comparison of its props, so the caller has to keep one
 * `actions` object between renders; a fresh one each time would redraw all the messages.
 */
export interface ChatMessageActions {
  pressButton(button: ChatButton): void;
  /**
   * Both numbers are positions, not ids: the message counted from the newest, the tag within that
   * message's own list. A new message shifts the first one, so it holds for the moment of the
   * press.
   */
  toggleTag(messageIndex: number, tagIndex: number): void;
  /**
   * Receives the whole list, unticked entries included; picking out the selected ones is left to
   * the receiver.
   */
  sendSelectedTags(tagList: TagCardEntry[]): void;
  skipTags(): void;
}

export interface ChatMessageViewProps {
  /**
   * Has to be replaced, not changed in place, when a tag is toggled: with the same reference memo
   * sees equal props and the chip keeps its old colour.
   */
  message: ChatMessage;
  /** Its place in the list, newest first. */
  index: number;
  /** Only the newest message reacts; older ones are drawn disabled. */
  active: boolean;
  actions: ChatMessageActions;
}

// Light text on it needs 4.5:1: the lighter #4287f5 gave 3.3:1.
const BLUE = '#2563c9';
/**
 * Ground of an unticked chip; a ticked one takes BLUE, and the text colour switches along with it
 * to stay readable.
 */
const LIGHT_BLUE = '#91bbff';
const CARD_GREY = '#e8e8e8';
const DARK = '#474747';

/** One message: its bubble, its response card and its tag card, each when it has one. */
export const ChatMessageView = memo(function ChatMessageView({
  message,
  index,
  active,
  actions,
}: ChatMessageViewProps) {
  const { t } = useLocalization();
  const { width } = useWindowDimensions();
  const fromUser = message.from === 'user';
  // Follows the window when it is turned or resized. A window 400 wide gives a card of 280, and
  // its padding of 10 on both sides leaves a picture of 260 by 260.
  const cardWidth = width * 0.7;
  const tags = message.tags;
  // False without a tag card. With one, an empty list or no ticks keeps Send disabled even on the
  // active message.
  const anySelected = tags?.tagList.some((entry) => entry.selected) ?? false;

  // An empty text draws no bubble, so a message can be a card alone, while blanks still count as
  // text. A chip's key joins id and position and so stays unique when two tags share an id. The
  // Space key reaches a chip by a handler apart from onPress, which therefore checks `active`
  // itself.
  return (
    <View style={styles.message} testID={active ? 'chat-message-active' : undefined}>
      {message.text ? (
        <View style={[styles.bubble, fromUser ? styles.userBubble : styles.botBubble]}>
          <Text
            style={[styles.bubbleText, { color: fromUser ? offWhite : colorDark }]}
            testID={fromUser ? 'user-bubble' : 'bot-bubble'}
          >
            {message.text}
          </Text>
        </View>
      ) : null}
      {message.responseCard?.genericAttachments.map((attachment, at) => (
        <View key={at} style={[styles.card, { width: cardWidth }]}>
          {attachment.imageUrl ? (
            <Image
              source={{ uri: attachment.imageUrl }}
              style={styles.cardImage}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          ) : null}
          {attachment.buttons.map((button, position) => (
            <Pressable
              key={position}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              aria-disabled={!active}
              disabled={!active}
              onPress={() => actions.pressButton(button)}
              style={styles.answerButton}
            >
              <Text style={styles.answerText}>{` ${button.text} `}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      {tags ? (
        <View style={[styles.card, { width: cardWidth }]}>
          {tags.tagList.map((entry, tagIndex) => (
            <Pressable
              key={`${String(entry.id)}-${tagIndex}`}
              accessibilityRole="checkbox"
              accessibilityLabel={entry.tagName}
              aria-checked={entry.selected}
              aria-disabled={!active}
              disabled={!active}
              onPress={() => actions.toggleTag(index, tagIndex)}
              {...pressOnKeys(() => active && actions.toggleTag(index, tagIndex), SPACE)}
              style={[styles.chip, { backgroundColor: entry.selected ? BLUE : LIGHT_BLUE }]}
            >
              <Text style={[styles.chipText, entry.selected ? null : styles.chipTextOther]}>
                {entry.tagName}
              </Text>
            </Pressable>
          ))}
          <View style={styles.tagButtons}>
            {tags.showSkipButton ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('skip')}
                aria-disabled={!active}
                disabled={!active}
                onPress={actions.skipTags}
                style={[styles.tagButton, styles.skip]}
                testID="tags-skip"
              >
                <Text style={styles.skipText}>{t('skip')}</Text>
              </Pressable>
            ) : null}
            {tags.showSendButton ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('sendSelectedTags')}
                aria-disabled={!active || !anySelected}
                disabled={!active || !anySelected}
                onPress={() => actions.sendSelectedTags(tags.tagList)}
                style={[styles.tagButton, { backgroundColor: anySelected ? DARK : '#adadad' }]}
                testID="tags-send"
              >
                <OutlineIcon name="paper-plane" size={20} color={offWhite} />
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Two tag buttons of 47% leave a gap of 6% between them; a single one stands at the left edge.
 */
const styles = StyleSheet.create({
  message: { paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { maxWidth: '75%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  botBubble: { alignSelf: 'flex-start', backgroundColor: CARD_GREY, borderBottomLeftRadius: 0 },
  userBubble: { alignSelf: 'flex-end', backgroundColor: BLUE, borderBottomRightRadius: 0 },
  bubbleText: { fontSize: 17, fontWeight: 'bold' },
  card: {
    alignSelf: 'flex-start',
    backgroundColor: CARD_GREY,
    borderRadius: 14,
    padding: 10,
    marginTop: 6,
    gap: 8,
  },
  cardImage: { width: '100%', aspectRatio: 1 },
  answerButton: {
    backgroundColor: BLUE,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  answerText: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  chip: { borderRadius: 20, paddingVertical: 9, paddingHorizontal: 14, alignItems: 'center' },
  chipText: { color: offWhite, fontWeight: 'bold', fontSize: 16 },
  // Light text on the light blue is 1.9:1.
  chipTextOther: { color: colorDark },
  tagButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  tagButton: {
    width: '47%',
    borderRadius: 20,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
  },
  skip: { borderWidth: 2, borderColor: DARK },
  skipText: { color: DARK, fontWeight: 'bold', fontSize: 16 },
});
