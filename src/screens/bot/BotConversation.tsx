import { useState } from 'react';

import { ChatBotButton } from '@/components/ChatBotButton';
import { Covered } from '@/components/onView';
import { useLocalization } from '@/localization/LocalizationContext';

import { BotSheet } from './BotSheet';
import { useBotConversation } from './useBotConversation';

/**
 * The report bot: its floating button and its sheet, around one
 * conversation that lives as long as this component. Hiding the sheet
 * changes nothing in the conversation. The sheet covers the button whole:
 * its ring stands meanwhile, as no one sees it run.
 */
export function BotConversation() {
  const { t } = useLocalization();
  const conversation = useBotConversation();
  const [sheetShown, setSheetShown] = useState(false);
  return (
    <>
      <Covered by={sheetShown}>
        <ChatBotButton label={t('openChatBot')} onPress={() => setSheetShown(true)} />
      </Covered>
      <BotSheet
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        conversation={conversation}
      />
    </>
  );
}
