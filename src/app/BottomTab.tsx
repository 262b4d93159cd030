import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { OutlineIcon, type OutlineIconName } from '@/components/OutlineIcon';
import { tabFocused, textMuted } from '@/components/palette';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import { markPlaceShown } from '@/navigation/destination';
import { guardedScreen } from '@/navigation/guardedScreen';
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
import { feedbackHeaderTitle } from '@/screens/feedback/FeedbackHeader';
import { FeedbackScreen } from '@/screens/feedback/FeedbackScreen';
import { ReportViewScreen } from '@/screens/feedback/ReportViewScreen';
import { ReportScreen } from '@/screens/report/ReportScreen';
import { Auth } from '@/services/auth/auth';
import { isBotConfigured } from '@/services/bot/bot';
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
  return <ReportScreen over={botOffered ? <BotConversation /> : null} />;
}

function ReportStackScreen() {
  const { t } = useLocalization();
  return (
    <ReportStack.Navigator initialRouteName="ReportScreen" screenLayout={guardedScreen}>
      <ReportStack.Screen
        name="ReportScreen"
        component={ReportScreenWithBot}
        options={{ headerShown: false, title: t('report') }}
      />
    </ReportStack.Navigator>
  );
}

function FeedBackStackScreen() {
  const { t } = useLocalization();
  return (
    <FeedBackStack.Navigator initialRouteName="FeedbackScreen" screenLayout={guardedScreen}>
      <FeedBackStack.Screen
        name="FeedbackScreen"
        component={FeedbackScreen}
        options={{
          title: t('feedback'),
          headerTitle: feedbackHeaderTitle,
          headerTitleAlign: 'center',
          headerBackVisible: false,
          // On the web the back link still showed when new tabs were put over old ones,
          // cramped beside the filter control.
          headerLeft: () => null,
        }}
      />
      <FeedBackStack.Screen
        name="ReportViewScreen"
        component={ReportViewScreen}
        options={{
          title: t('openReport'),
          headerTitle: () => null,
          headerBackTitle: '',
          headerBackButtonDisplayMode: 'minimal',
        }}
      />
    </FeedBackStack.Navigator>
  );
}

function AccountStackScreen() {
  const { t } = useLocalization();
  return (
    <AccountStack.Navigator initialRouteName="AccountScreen" screenLayout={guardedScreen}>
      <AccountStack.Screen
        name="AccountScreen"
        component={AccountScreen}
        options={{ title: t('account'), headerBackVisible: false }}
      />
      <AccountStack.Screen
        name="RatingScreen"
        component={RatingScreen}
        options={{
          title: t('sendFeedback'),
          headerTitle: () => null,
          headerBackTitle: '',
          headerShadowVisible: false,
        }}
      />
    </AccountStack.Navigator>
  );
}

const TAB_ICONS: Record<keyof BottomTabParamList, OutlineIconName> = {
  ReportStack: 'plus-outline',
  FeedBackStack: 'list-outline',
  AccountStack: 'person-outline',
};

const TAB_NAMES = {
  ReportStack: 'report',
  FeedBackStack: 'feedback',
  AccountStack: 'account',
} as const satisfies Record<keyof BottomTabParamList, CatalogKey>;

/**
 * Whether a session is signed in (or, before the kept one has been read, may
 * be). The browser's Back can bring these screens back from the tab's history
 * after a sign-out; they must not draw, nor ask anything of the backend, for
 * nobody (the app then goes to the router, see DestinationOpener).
 */
function inSession(): boolean {
  const session = Auth.sessionSignal();
  return session !== undefined && !session.aborted;
}

export function BottomTab() {
  useOutboxSender();
  const signedIn = inSession();
  // Links and notifications that waited for the signed-in part open now.
  useEffect(() => (signedIn ? markPlaceShown() : undefined), [signedIn]);
  const { t } = useLocalization();
  if (!signedIn) return null;
  return (
    <Tab.Navigator
      initialRouteName="ReportStack"
      screenLayout={guardedScreen}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        // The tabs show icons only; this is what a screen reader says for each.
        tabBarAccessibilityLabel: t(TAB_NAMES[route.name]),
        title: t(TAB_NAMES[route.name]),
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ focused, size }) => (
          <OutlineIcon
            name={TAB_ICONS[route.name]}
            size={size}
            color={focused ? tabFocused : textMuted}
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
