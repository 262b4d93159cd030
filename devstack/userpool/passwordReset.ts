import type { Stack } from '../lib/context';

import { CognitoError, passwordPolicyError, type UserPool } from './core';
import type { OperationHelpers, Operations } from './jsonApi';

/** Reset and confirmation codes: sent to the local mailbox, spent once. */
export function passwordResetOperations(
  stack: Stack,
  pool: UserPool,
  { text, userFor }: OperationHelpers,
): Operations {
  return {
    async ForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      return { CodeDeliveryDetails: pool.sendCode(user, 'reset') };
    },
    async ConfirmForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      const code = text(input, 'ConfirmationCode');
      const password = text(input, 'Password');
      pool.useCode(user, 'reset', code);
      const policy = passwordPolicyError(password);
      if (policy) throw new CognitoError('InvalidPasswordException', policy);
      stack.db.transaction(() => {
        pool.setPassword(user, password);
        pool.spendCode(user, 'reset');
      })();
      return {};
    },
    async ResendConfirmationCode(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      if (user.confirmed)
        throw new CognitoError('InvalidParameterException', 'User is already confirmed.');
      return { CodeDeliveryDetails: pool.sendCode(user, 'confirm') };
    },
    async ConfirmSignUp(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      pool.useCode(user, 'confirm', text(input, 'ConfirmationCode'));
      stack.db.transaction(() => {
        pool.confirm(user);
        pool.spendCode(user, 'confirm');
      })();
      return {};
    },
  };
}
