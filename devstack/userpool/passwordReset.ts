import type { Stack } from '../lib/context';

import { CognitoError, passwordPolicyError, type UserPool } from './core';
import type { OperationHelpers, Operations } from './jsonApi';

/**
 * Reset and confirmation codes: sent to the local mailbox, spent once. As in a user pool that
 * prevents user-existence errors, a login without an account gets the answers an account
 * would: a code "sent", then a code that does not match.
 */
export function passwordResetOperations(
  stack: Stack,
  pool: UserPool,
  { text }: OperationHelpers,
): Operations {
  return {
    async ForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const login = text(input, 'Username');
      return { CodeDeliveryDetails: pool.sendCode(login, pool.findUser(login), 'reset') };
    },
    async ConfirmForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const login = text(input, 'Username');
      const code = text(input, 'ConfirmationCode');
      const password = text(input, 'Password');
      const user = pool.useCode(login, pool.findUser(login), 'reset', code);
      const policy = passwordPolicyError(password);
      if (policy) throw new CognitoError('InvalidPasswordException', policy);
      stack.db.transaction(() => {
        pool.setPassword(user, password);
        pool.spendCode(user, 'reset');
      })();
      pool.liftLockout(user);
      return {};
    },
    async ResendConfirmationCode(input) {
      pool.checkClient(input.ClientId);
      const login = text(input, 'Username');
      const user = pool.findUser(login);
      // A confirmed account answers like none at all: "already confirmed" would tell it exists.
      return {
        CodeDeliveryDetails: pool.sendCode(login, user?.confirmed ? undefined : user, 'confirm'),
      };
    },
    async ConfirmSignUp(input) {
      pool.checkClient(input.ClientId);
      const login = text(input, 'Username');
      const found = pool.findUser(login);
      const user = pool.useCode(
        login,
        found?.confirmed ? undefined : found,
        'confirm',
        text(input, 'ConfirmationCode'),
      );
      stack.db.transaction(() => {
        pool.confirm(user);
        pool.spendCode(user, 'confirm');
      })();
      return {};
    },
  };
}
