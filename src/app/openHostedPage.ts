import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { HostedPageOpener } from '@/services/auth/auth';

/**
 * On iOS the authentication view swallows the return address, so it is
 * replayed as an incoming link; elsewhere the link arrives by itself.
 */
export const openHostedPage: HostedPageOpener = async (url, redirectUrl) => {
  if (!redirectUrl) return undefined;
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  if (result.type === 'success' && Platform.OS === 'ios') {
    WebBrowser.dismissBrowser();
    return Linking.openURL(result.url);
  }
  return result;
};
