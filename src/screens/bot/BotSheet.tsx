import { useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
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

import { DateTimePicker } from '@/components/DateTimePicker';
import { DrawFailureBoundary } from '@/components/DrawFailureBoundary';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, colorGreyMenu, colorPurple } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';
import { SheetBannerOutlet } from '@/state/DropDownContext';

import type { ChatButton, ChatMessage } from './chatMessage';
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
  const { t } = useLocalization();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ChatMessage>>(null);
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
      pressButton: (button: ChatButton) =>
        button.action ? button.action() : sendChoice({ text: button.text, value: button.value }),
      toggleTag,
      sendSelectedTags,
      skipTags,
    }),
    [sendChoice, toggleTag, sendSelectedTags, skipTags],
  );

  useEffect(() => {
    // Newest first in an inverted list: the newest message lies at offset 0.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [messages]);

  const canSend = !inputLocked && inputText.trim() !== '';

  return (
    <Modal
      aria-label="Tovrel Bot"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <DrawFailureBoundary where="bot-sheet" onBack={onClose} backLabel="close">
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.backdrop}
        >
          <View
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
            <FlatList
              ref={list}
              inverted
              data={messages}
              keyExtractor={(_, index) => String(messages.length - index)}
              renderItem={({ item, index }) => (
                <ChatMessageView
                  message={item}
                  index={index}
                  active={index === 0}
                  actions={actions}
                />
              )}
              showsVerticalScrollIndicator={false}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              testID="bot-messages"
            />
            {typing ? (
              <TypingIndicator color={colorPurple} height={height / 25} label={t('botIsTyping')} />
            ) : null}
            <View style={styles.inputBar}>
              <TextInput
                value={inputText}
                onChangeText={setInputText}
                editable={!inputLocked}
                maxLength={1024}
                accessibilityLabel={t('chatMessage')}
                aria-disabled={inputLocked}
                style={styles.input}
                testID="bot-input"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('sendMessage')}
                aria-disabled={!canSend}
                disabled={!canSend}
                onPress={() => sendChoice({ text: inputText, value: inputText }, { typed: true })}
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
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontWeight: 'bold',
    fontSize: 16,
    color: colorDark,
  },
});
