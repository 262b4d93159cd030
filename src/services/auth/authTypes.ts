import type { AwsConfig, OAuthConfig } from '@/config/appConfig';
import type { UserInfo } from '@/lib/types';

/** The events the authentication service publishes on its channel. */
export type AuthEventName =
  'signIn' | 'signOut' | 'signIn_failure' | 'tokenRefresh' | 'tokenRefresh_failure' | 'configured';

export interface AuthEvent {
  event: AuthEventName;
  data?: unknown;
}

export type AuthListener = (event: AuthEvent) => void;

/** Shows a hosted page; resolves when the page's view has ended. */
export type HostedPageOpener = (url: string, redirectUrl?: string) => Promise<unknown>;

export type HostedSignOutResult = 'cancel' | 'returned';

export interface AuthTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

export interface AuthUser {
  username: string;
  attributes: UserInfo['attributes'];
}

export interface CodeDeliveryDetails {
  Destination?: string;
  DeliveryMedium?: string;
  AttributeName?: string;
}

export interface ForgotPasswordResult {
  CodeDeliveryDetails: CodeDeliveryDetails;
}

/** The configuration steps: the whole settings record, then the hosted-page settings with the opener. */
export type AuthConfiguration =
  AwsConfig | { oauth: OAuthConfig & { urlOpener: HostedPageOpener } };

/** The caller's deadline, when the call is one step of a larger one. */
export interface WithSignal {
  signal?: AbortSignal;
}

export interface AuthService {
  configure(configuration: AuthConfiguration): void;
  /** Subscribes to the event channel; the returned function removes the listener. */
  listen(listener: AuthListener): () => void;
  federatedSignIn(): Promise<void>;
  /**
   * Shows the hosted sign-out page, which ends the hosted session and
   * returns to the app; "cancel" when the user closed it first.
   */
  hostedSignOut(): Promise<HostedSignOutResult>;
  currentAuthenticatedUser(options?: WithSignal): Promise<AuthUser>;
  currentTokens(options?: WithSignal): Promise<AuthTokens>;
  currentUserInfo(options?: WithSignal): Promise<UserInfo | undefined>;
  /**
   * The signed-in user's `sub`, read from the kept tokens without renewing
   * them, so that it answers offline too; none when nobody is signed in.
   */
  signedInUserId(): Promise<string | undefined>;
  /**
   * True when the device is known, without waiting for anything, to hold no
   * session (the web, where the tab keeps none): nobody can be signed in.
   */
  holdsNoSession(): boolean;
  /**
   * The signal of the session signed in now: it aborts when that session ends
   * (sign-out, or a renewal the user pool refuses), so that the requests of a
   * session end with it. None while nobody is known to be signed in.
   */
  sessionSignal(): AbortSignal | undefined;
  signIn(username: string, password: string): Promise<void>;
  signOut(options?: { global?: boolean } & WithSignal): Promise<void>;
  forgotPassword(username: string): Promise<ForgotPasswordResult>;
  forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<void>;
  resendSignUp(username: string): Promise<unknown>;
}
