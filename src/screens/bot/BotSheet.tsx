import { useEffect, useMemo, useRef } from 'react';
import {
  ScrollView,
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announceNews } from '@/components/announce';
import { DateTimePicker } from '@/components/DateTimePicker';
import { DrawFailureBoundary } from '@/components/DrawFailureBoundary';
import { firstTabbableIn, focusIfLost } from '@/components/keepFocus';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, colorGreyMenu, colorPurple, fieldBorder } from '@/components/palette';
import { useSheetAnimation } from '@/components/reducedMotion';
import { useLocalization } from '@/localization/LocalizationContext';
import { SheetBannerOutlet } from '@/state/DropDownContext';

import type { ChatButton } from './chatMessage';
import { ChatMessageView, type ChatMessageActions } from './ChatMessageView';
import { TypingIndicator } from './TypingIndicator';
import type { BotConversation } from './useBotConversation';

const botIcon: ImageSourcePropType = require('@/assets/botIcon.png');

export interface BotSheetProps {
  visible: boolean;
  onClose: () => void;
  conversation: BotConversation;
}

/** The bot's sheet: header, the conversation from the bottom up, the typing dots and the input bar. */
export function BotSheet({ visible, onClose, conversation }: BotSheetProps) {
  const sheetAnimation = useSheetAnimation();
  const { t } = useLocalization();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<ScrollView>(null);
  const {
    messages,
    typing,
    inputLocked,
    datePickerShown,
    inputText,
    setInputText,
    sendChoice,
    toggleTag,
    sendSelectedTags,
    skipTags,
    confirmDateTime,
    cancelDateTime,
  } = conversation;

  const actions = useMemo<ChatMessageActions>(
    () => ({
      pressButton: (button: ChatButton) => {
        if (button.action) button.action();
        else sendChoice({ text: button.text, value: button.value });
        // The quick replies go with the message they belong to: the focus goes on to the input.
        setTimeout(() => focusIfLost(input.current), 0);
      },
      toggleTag,
      sendSelectedTags,
      skipTags,
    }),
    [sendChoice, toggleTag, sendSelectedTags, skipTags],
  );

  // The conversation holds the newest message first; it is drawn, and read, oldest first.
  const inReadingOrder = useMemo(() => [...messages].reverse(), [messages]);

  // Each new reply of the bot is read out as it comes, as a chat's log would be.
  const newest = messages[0];
  const replyCount = useRef(messages.length);
  useEffect(() => {
    if (messages.length <= replyCount.current) {
      replyCount.current = messages.length;
      return;
    }
    replyCount.current = messages.length;
    if (newest?.from === 'bot' && newest.text) announceNews(newest.text, { inDialog: true });
  }, [messages.length, newest]);

  const input = useRef<TextInput>(null);
  const canSend = !inputLocked && inputText.trim() !== '';
  const send = () => {
    if (!canSend) return;
    sendChoice({ text: inputText, value: inputText }, { typed: true });
    focusIfLost(input.current, sendButton.current);
  };
  const sendButton = useRef<View>(null);

  // The field locks while the bot waits for a choice (a date), and the controls of an answered
  // message go disabled: a focus left on either has fallen to the page. Once the bot has
  // answered, it goes on to what the user can act on now: the field, or the newest message.
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!visible || typing) return undefined;
    const timer = setTimeout(() =>
      focusIfLost(
        inputLocked
          ? firstTabbableIn(panel.current, '[data-testid="chat-message-active"]')
          : input.current,
      ),
    );
    return () => clearTimeout(timer);
  }, [visible, typing, inputLocked, messages]);

  return (
    <Modal
      aria-label="Tovrel Bot"
      visible={visible}
      transparent
      animationType={sheetAnimation}
      onRequestClose={onClose}
    >
      <DrawFailureBoundary where="bot-sheet" onBack={onClose} backLabel="close">
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.backdrop}
        >
          <View
            ref={panel}
            style={[styles.panel, { height: height * 0.88, paddingBottom: insets.bottom + 8 }]}
            testID="bot-sheet"
          >
            <View style={styles.header}>
              <Image
                aria-hidden
                source={botIcon}
                style={styles.botIcon}
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.title} accessibilityRole="header">
                {' Tovrel Bot '}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('closeChatBot')}
                onPress={onClose}
                hitSlop={8}
                style={styles.close}
                testID="bot-close"
              >
                <OutlineIcon name="close-circle" size={32} color={colorPurple} />
              </Pressable>
            </View>
            {/* One conversation is a few dozen messages: all are drawn, so the newest is there to read. */}
            <ScrollView
              ref={list}
              onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
              showsVerticalScrollIndicator={false}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              {...LOG_ROLE}
              accessibilityLabel="Tovrel Bot"
              testID="bot-messages"
            >
              {inReadingOrder.map((item, index) => (
                <ChatMessageView
                  key={String(index + 1)}
                  message={item}
                  index={inReadingOrder.length - 1 - index}
                  active={index === inReadingOrder.length - 1}
                  actions={actions}
                />
              ))}
            </ScrollView>
            {typing ? (
              <TypingIndicator color={colorPurple} height={height / 25} label={t('botIsTyping')} />
            ) : null}
            <View style={styles.inputBar}>
              <TextInput
                ref={input}
                value={inputText}
                onSubmitEditing={send}
                returnKeyType="send"
                submitBehavior="submit"
                // react-native-web knows only the older prop and would blur the field on Enter,
                // leaving the focus on the page; natively submitBehavior takes its place.
                blurOnSubmit={false}
                onChangeText={setInputText}
                // Locked, the field is read-only rather than disabled: a disabled field drops the
                // focus to the page each time the bot takes its turn.
                editable={!inputLocked}
                maxLength={1024}
                accessibilityLabel={t('chatMessage')}
                style={styles.input}
                testID="bot-input"
              />
              <Pressable
                ref={sendButton}
                accessibilityRole="button"
                accessibilityLabel={t('sendMessage')}
                aria-disabled={!canSend}
                disabled={!canSend}
                onPress={send}
                hitSlop={6}
                testID="bot-send"
              >
                <OutlineIcon
                  name="arrow-circle-up"
                  size={40}
                  color={inputLocked ? colorGreyMenu : colorPurple}
                />
              </Pressable>
            </View>
          </View>
          <DateTimePicker
            visible={datePickerShown}
            cancelLabel="cancel"
            onConfirm={confirmDateTime}
            onCancel={cancelDateTime}
          />
          {/* The app-wide banner (a save's result) would lie under the sheet. */}
          <SheetBannerOutlet />
        </KeyboardAvoidingView>
      </DrawFailureBoundary>
    </Modal>
  );
}

// A chat's log in the browser; React Native's roles know no log, and its screen readers hear the replies through announceNews.
const LOG_ROLE = Platform.OS === 'web' ? ({ role: 'log' } as object) : {};

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: {
    backgroundColor: '#f4f3f3',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  botIcon: { width: 36, height: 36 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: colorDark },
  close: { padding: 2 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 6,
    gap: 8,
  },
  input: {
    flex: 1,
    backgroundColor: '#dedede',
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontWeight: 'bold',
    fontSize: 16,
    color: colorDark,
  },
});
