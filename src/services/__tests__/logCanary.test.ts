import { inspect } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { userInfo } from '@/services/authentication';
import { Auth } from '@/services/authService';
import { getAllTags, saveReport } from '@/services/backend';
import {
  hostedPages,
  links,
  resetPlatformFakes,
  secureStoreItems,
} from '@/test-support/platformFakes';
import { admin, newUser, selectOrganization, signInOnHostedPage } from '@/test-support/standIns';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

test('nothing logged while signing in and failing requests holds a token, a code, a password or an e-mail address', async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  const written: string[] = [];
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(
        args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 }))).join(' '),
      );
    }),
  );
  const user = await newUser([101]);
  try {
    await signInOnHostedPage(user);
    await selectOrganization(user, 101);
    const code = new URL(links.delivered[0].replace('tovrel://', 'https://app/')).searchParams.get(
      'code',
    )!;
    const secrets = [...secureStoreItems.values(), code, user.password, user.email];

    // A spent code for a new attempt, a refused save, a foreign organisation, a failed attribute read.
    hostedPages.closeNext();
    await Auth.federatedSignIn();
    const state = new URL(hostedPages.opened[1]).searchParams.get('state')!;
    links.deliver(`tovrel://?code=${code}&state=${state}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await admin.setFault({
      route: '/nonconformity/saveReport',
      failRate: 1,
      failStatus: 500,
      sub: user.sub,
    });
    await saveReport(
      { rep_id: 'canary', type: 'Nonconformity', name: user.email },
      () => undefined,
    );
    await AsyncStorage.setItem(
      'X-Selected-Org',
      JSON.stringify({ org_id: 999, org_name: user.email }),
    );
    await getAllTags(() => undefined);
    await admin.revokeRefreshTokens(user.sub);
    await Auth.signOut();
    await userInfo();

    expect(written.length).toBeGreaterThan(0);
    for (const line of written) {
      expect(line).not.toMatch(/eyJ[\w-]+\./);
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  } finally {
    spies.forEach((spy) => spy.mockRestore());
    await admin.clearFaults(user.sub);
    await Auth.signOut();
  }
});
