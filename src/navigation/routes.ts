import type { NavigatorScreenParams } from '@react-navigation/native';

export type ReportStackParamList = {
  ReportScreen: undefined;
};

export type FeedBackStackParamList = {
  FeedbackScreen: undefined;
  /** Opened from the list, the report is the store's selected one; by its address, it is looked up. */
  ReportViewScreen: { rep_id: string } | undefined;
};

export type AccountStackParamList = {
  AccountScreen: undefined;
  RatingScreen: undefined;
};

export type BottomTabParamList = {
  ReportStack: NavigatorScreenParams<ReportStackParamList>;
  FeedBackStack: NavigatorScreenParams<FeedBackStackParamList>;
  AccountStack: NavigatorScreenParams<AccountStackParamList>;
};

export type RootStackParamList = {
  RouterScreen: undefined;
  SignInScreen: undefined;
  PickCompanyScreen: undefined;
  ForgotPasswordScreen: undefined;
  BottomTab: NavigatorScreenParams<BottomTabParamList> | undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // react-navigation's documented way to type `useNavigation` app-wide
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the app's routes into the library's interface
    interface RootParamList extends RootStackParamList {}
  }
}
