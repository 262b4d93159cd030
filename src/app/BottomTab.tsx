import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { OutlineIcon, type OutlineIconName } from '@/components/OutlineIcon';
import { colorGreyMenu, tabFocused } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';
import type {
  AccountStackParamList,
  BottomTabParamList,
  FeedBackStackParamList,
  ReportStackParamList,
} from '@/navigation/routes';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { RatingScreen } from '@/screens/account/RatingScreen';
import { BotConversation } from '@/screens/bot/BotConversation';
import { BOT_NAME } from '@/screens/bot/useBotConversation';
import { FeedbackHeader } from '@/screens/feedback/FeedbackHeader';
import { FeedbackScreen } from '@/screens/feedback/FeedbackScreen';
import { ReportViewScreen } from '@/screens/feedback/ReportViewScreen';
import { ReportScreen } from '@/screens/report/ReportScreen';
import { isBotConfigured } from '@/services/bot';
import { useOutboxSender } from '@/state/useOutbox';

/**
 * The signed-in part of the app: the tabs and their stacks. It loads, with
 * everything only it uses, when the tabs are first shown (NavigationMap).
 */
const Tab = createBottomTabNavigator<BottomTabParamList>();
const ReportStack = createNativeStackNavigator<ReportStackParamList>();
const FeedBackStack = createNativeStackNavigator<FeedBackStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();

const botOffered = isBotConfigured(BOT_NAME);

/** The report type chooser, with the report bot's button over it where the bot is set up. */
function ReportScreenWithBot() {
  return (
    <View style={{ flex: 1 }}>
      <ReportScreen />
      {botOffered ? <BotConversation /> : null}
    </View>
  );
}

function ReportStackScreen() {
  return (
    <ReportStack.Navigator initialRouteName="ReportScreen">
      <ReportStack.Screen
        name="ReportScreen"
        component={ReportScreenWithBot}
        options={{ headerShown: false }}
      />
    </ReportStack.Navigator>
  );
}

function FeedBackStackScreen() {
  const { t } = useLocalization();
  return (
    <FeedBackStack.Navigator initialRouteName="FeedbackScreen">
      <FeedBackStack.Screen
        name="FeedbackScreen"
        component={FeedbackScreen}
        options={{
          title: t('feedback'),
          headerTitle: FeedbackHeader,
          headerTitleAlign: 'center',
          headerBackVisible: false,
        }}
      />
      <FeedBackStack.Screen
        name="ReportViewScreen"
        component={ReportViewScreen}
        options={{ title: '', headerBackTitle: '', headerBackButtonDisplayMode: 'minimal' }}
      />
    </FeedBackStack.Navigator>
  );
}

function AccountStackScreen() {
  const { t } = useLocalization();
  return (
    <AccountStack.Navigator initialRouteName="AccountScreen">
      <AccountStack.Screen
        name="AccountScreen"
        component={AccountScreen}
        options={{ title: t('account'), headerBackVisible: false }}
      />
      <AccountStack.Screen
        name="RatingScreen"
        component={RatingScreen}
        options={{ title: '', headerBackTitle: '', headerShadowVisible: false }}
      />
    </AccountStack.Navigator>
  );
}

const TAB_ICONS: Record<keyof BottomTabParamList, OutlineIconName> = {
  ReportStack: 'plus-outline',
  FeedBackStack: 'list-outline',
  AccountStack: 'person-outline',
};

export function BottomTab() {
  useOutboxSender();
  return (
    <Tab.Navigator
      initialRouteName="ReportStack"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ focused, size }) => (
          <OutlineIcon
            name={TAB_ICONS[route.name]}
            size={size}
            color={focused ? tabFocused : colorGreyMenu}
            testID={`tab-icon-${route.name}`}
          />
        ),
      })}
    >
      <Tab.Screen name="ReportStack" component={ReportStackScreen} />
      <Tab.Screen name="FeedBackStack" component={FeedBackStackScreen} />
      <Tab.Screen name="AccountStack" component={AccountStackScreen} />
    </Tab.Navigator>
  );
}
