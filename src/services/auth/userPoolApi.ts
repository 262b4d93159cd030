import { awsConfig, endpoints } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { deadlines } from '@/services/deadlines/deadlines';

/**
 * The few requests of Cognito's user-pool JSON 1.1 API that the app makes,
 * over fetch. The SDK's client of the same API would add its whole protocol
 * stack to the web bundle for five requests whose wire form is this small.
 */

/** A failure as Cognito names it: `name`/`code` the exception, `message` its text. */
export class UserPoolError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = code;
    this.code = code;
    this.status = status;
  }
}

export interface AuthenticationResult {
  IdToken?: string;
  AccessToken?: string;
  RefreshToken?: string;
  ExpiresIn?: number;
  TokenType?: string;
}

export interface CodeDeliveryDetailsType {
  Destination?: string;
  DeliveryMedium?: string;
  AttributeName?: string;
}

interface Operations {
  InitiateAuth: {
    input: {
      AuthFlow: 'USER_PASSWORD_AUTH';
      ClientId: string;
      AuthParameters: Record<string, string>;
    };
    output: { AuthenticationResult?: AuthenticationResult; ChallengeName?: string };
  };
  ForgotPassword: {
    input: { ClientId: string; Username: string };
    output: { CodeDeliveryDetails?: CodeDeliveryDetailsType };
  };
  ConfirmForgotPassword: {
    input: { ClientId: string; Username: string; ConfirmationCode: string; Password: string };
    output: Record<string, never>;
  };
  ResendConfirmationCode: {
    input: { ClientId: string; Username: string };
    output: { CodeDeliveryDetails?: CodeDeliveryDetailsType };
  };
  GetUser: {
    input: { AccessToken: string };
    output: { Username: string; UserAttributes: { Name: string; Value?: string }[] };
  };
  GlobalSignOut: {
    input: { AccessToken: string };
    output: Record<string, never>;
  };
}

function userPoolEndpoint(): string {
  if (endpoints.userPool) return endpoints.userPool;
  const region = awsConfig.Auth.userPoolId.split('_')[0] || awsConfig.Auth.region;
  return `https://cognito-idp.${region}.amazonaws.com/`;
}

/** "com.amazon…#CodeMismatchException" and "CodeMismatchException:" both name CodeMismatchException. */
function exceptionName(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  return raw.split('#').pop()?.split(':')[0] || undefined;
}

/** One request under its own deadline, or under the caller's when it gives one (it then covers more steps). */
export function callUserPool<K extends keyof Operations>(
  operation: K,
  input: Operations[K]['input'],
  signal?: AbortSignal,
): Promise<Operations[K]['output']> {
  return withDeadline(deadlines.requestMs, (bounded) => send(operation, input, bounded), signal);
}

async function send<K extends keyof Operations>(
  operation: K,
  input: Operations[K]['input'],
  signal: AbortSignal,
): Promise<Operations[K]['output']> {
  const response = await fetch(userPoolEndpoint(), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(input),
    signal,
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // A reply that is not JSON (a proxy's error page) is reported by its status alone.
  }
  if (!response.ok) {
    const code =
      exceptionName(body.__type) ??
      exceptionName(response.headers.get('x-amzn-errortype')) ??
      'UnknownError';
    const message =
      typeof body.message === 'string'
        ? body.message
        : typeof body.Message === 'string'
          ? body.Message
          : `${operation} failed with status ${response.status}`;
    throw new UserPoolError(code, message, response.status);
  }
  return body as Operations[K]['output'];
}
