/**
 * Fakes of the platform modules that have no local stand-in, installed at
 * their module boundary by jest.setup.ts. Each keeps what a test may want
 * to steer or read in one exported record; `resetPlatformFakes()` puts them
 * back to a fresh install on a physical device.
 */
import { createHash, getRandomValues, randomUUID } from 'node:crypto';

import { createElement, Fragment, useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

// Read once: a fake still at work when a test file ends (a hosted page
// being walked) must not load react-native again after the teardown.
const OS = Platform.OS;

// --- expo-crypto: Node's crypto behind the same calls ------------------------------------

export const fakeCrypto = {
  __esModule: true,
  ...jest.requireActual<Record<string, unknown>>('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(array: T): T => getRandomValues(array as never) as T,
  randomUUID: (): string => randomUUID(),
  digestStringAsync: async (
    algorithm: string,
    data: string,
    options: { encoding?: string } = {},
  ): Promise<string> =>
    createHash(algorithm.replace('-', '').toLowerCase())
      .update(data, 'utf8')
      .digest(options.encoding === 'base64' ? 'base64' : 'hex'),
};

// --- expo-secure-store: the keychain as a map ----------------------------------------------

export const secureStoreItems = new Map<string, string>();

export const fakeSecureStore = {
  __esModule: true,
  ...jest.requireActual<Record<string, unknown>>('expo-secure-store'),
  getItemAsync: async (key: string) => secureStoreItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    secureStoreItems.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    secureStoreItems.delete(key);
  },
};

// --- expo-linking: incoming links --------------------------------------------------------

type LinkListener = (event: { url: string }) => void;
const linkListeners = new Set<LinkListener>();

export const links = {
  /** Addresses the app opened as links. */
  opened: [] as string[],
  /** Incoming links the platform handed the app. */
  delivered: [] as string[],
  /**
   * Set when a test hands the authentication view's return address over by
   * itself (`deliver`), at the moment it chooses: Android then does not.
   */
  returnByHand: false,
  /**
   * Delivers an incoming link, as the platform does for the app's own scheme:
   * later, as an event. Resolves once every listener has been called.
   */
  deliver(url: string): Promise<void> {
    links.delivered.push(url);
    return new Promise((resolve) => {
      setTimeout(() => {
        linkListeners.forEach((listener) => listener({ url }));
        resolve();
      }, 0);
    });
  },
};

export const fakeLinking = {
  __esModule: true,
  ...jest.requireActual<Record<string, unknown>>('expo-linking'),
  addEventListener: (_type: 'url', listener: LinkListener) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  },
  openURL: async (url: string) => {
    links.opened.push(url);
    // The app owns tovrel://, so the link comes back to it.
    if (url.startsWith('tovrel:')) void links.deliver(url);
    return true;
  },
};

// --- expo-web-browser: a browser that really walks the hosted pages ------------------------

interface HostedPlan {
  /** Close the view when it opens. */
  close?: boolean;
  /** Fill the sign-in form with these. */
  credentials?: { username: string; password: string };
}

export const hostedPages = {
  /** Every address the app opened in the authentication view. */
  opened: [] as string[],
  plans: [] as HostedPlan[],
  /** The next hosted sign-in form is filled with these credentials. */
  signInNext(username: string, password: string): void {
    hostedPages.plans.push({ credentials: { username, password } });
  },
  /** The user closes the next authentication view. */
  closeNext(): void {
    hostedPages.plans.push({ close: true });
  },
};

const cookieJar = new Map<string, string>();

function keepCookies(response: Response): void {
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    cookieJar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
}

function cookieHeader(): string {
  return [...cookieJar].map(([name, value]) => `${name}=${value}`).join('; ');
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
}

function formOf(html: string): { action: string; csrf: string } | undefined {
  const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1];
  const csrf = /name="_csrf" value="([^"]*)"/.exec(html)?.[1];
  return action && csrf ? { action: unescapeHtml(action), csrf: unescapeHtml(csrf) } : undefined;
}

async function openAuthSessionAsync(url: string, redirectUrl?: string) {
  hostedPages.opened.push(url);
  const plan = hostedPages.plans.shift() ?? {};
  if (plan.close) return { type: 'cancel' as const };
  let address = url;
  let request: RequestInit = { method: 'GET' };
  for (let hop = 0; hop < 10; hop += 1) {
    if (redirectUrl && address.startsWith(redirectUrl)) {
      // Android hands the app its own scheme as an incoming link too; the
      // iOS authentication view keeps it to itself.
      if (OS === 'android' && !links.returnByHand) void links.deliver(address);
      return { type: 'success' as const, url: address };
    }
    const response = await fetch(address, {
      ...request,
      redirect: 'manual',
      headers: { ...(request.headers as Record<string, string>), cookie: cookieHeader() },
    });
    keepCookies(response);
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      address = new URL(location, address).toString();
      request = { method: 'GET' };
      continue;
    }
    const form = response.ok ? formOf(await response.text()) : undefined;
    // A page that asks for nothing the plan holds: the user gives up and closes it.
    if (!form || !plan.credentials) return { type: 'dismiss' as const };
    address = new URL(form.action, address).toString();
    request = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        _csrf: form.csrf,
        username: plan.credentials.username,
        password: plan.credentials.password,
      }).toString(),
    };
    plan.credentials = undefined;
  }
  return { type: 'dismiss' as const };
}

export const fakeWebBrowser = {
  __esModule: true,
  ...jest.requireActual<Record<string, unknown>>('expo-web-browser'),
  openAuthSessionAsync,
  openBrowserAsync: async (url: string) => {
    hostedPages.opened.push(url);
    return { type: 'opened' as const };
  },
  dismissBrowser: () => undefined,
  dismissAuthSession: () => undefined,
  maybeCompleteAuthSession: () => ({ type: 'failed' as const, message: 'Not a browser' }),
};

// --- expo-device and expo-notifications -----------------------------------------------------

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export const device = { isDevice: true };

export const notifications = {
  permission: 'undetermined' as PermissionStatus,
  /** What the user answers when asked. */
  answer: 'granted' as PermissionStatus,
  prompts: 0,
  channels: [] as ({ id: string } & Record<string, unknown>)[],
  /** Set to make the push service fail. */
  failure: undefined as Error | undefined,
  /** Set to make the push service take the request and never answer. */
  silent: false,
};

export const fakeDevice: Record<string, unknown> = {
  ...jest.requireActual<Record<string, unknown>>('expo-device'),
  __esModule: true,
};
// Defined after the spread: a spread would read the getter once.
Object.defineProperty(fakeDevice, 'isDevice', { get: () => device.isDevice, enumerable: true });

const permission = () => ({
  status: notifications.permission,
  granted: notifications.permission === 'granted',
  canAskAgain: true,
  expires: 'never',
});

/** A notification as the platform hands it to the app. */
export interface FakeNotification {
  date: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data: Record<string, unknown> };
    trigger: unknown;
  };
}

interface FakeResponse {
  notification: FakeNotification;
  actionIdentifier: string;
}

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
type Behavior = { shouldShowBanner?: boolean; shouldShowAlert?: boolean };
type Handler = { handleNotification: (notification: FakeNotification) => Promise<Behavior> };
const receivedListeners = new Set<(notification: FakeNotification) => void>();
const responseListeners = new Set<(response: FakeResponse) => void>();

export const notificationCentre = {
  /** What the platform showed on screen, oldest first. */
  presented: [] as { title: string | null; body: string | null; data: Record<string, unknown> }[],
  /** The tap that started the app, as `getLastNotificationResponseAsync` answers it. */
  lastResponse: null as FakeResponse | null,
  handler: undefined as Handler | undefined,
};

let notificationCount = 0;

function notificationOf(message: {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}): FakeNotification {
  notificationCount += 1;
  return {
    date: Date.now(),
    request: {
      identifier: `fake-notification-${notificationCount}`,
      content: {
        title: message.title ?? null,
        body: message.body ?? null,
        data: message.data ?? {},
      },
      trigger: { type: 'push' },
    },
  };
}

/**
 * A push message reaches the device while the app is open: the app's handler
 * decides whether it shows, then the app's listeners hear of it.
 */
export async function arriveNotification(message: {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}): Promise<FakeNotification> {
  const notification = notificationOf(message);
  const behavior = await notificationCentre.handler?.handleNotification(notification);
  if (behavior?.shouldShowBanner ?? behavior?.shouldShowAlert) {
    notificationCentre.presented.push({ ...notification.request.content });
  }
  receivedListeners.forEach((listener) => listener(notification));
  return notification;
}

/** The user taps a notification: the app hears of it if it is running, and it is kept as the last one. */
export function tapNotification(message: {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}): void {
  const response = { notification: notificationOf(message), actionIdentifier: DEFAULT_ACTION };
  notificationCentre.lastResponse = response;
  responseListeners.forEach((listener) => listener(response));
}

/** The tap that will have started the app at its next start. */
export function startedByTap(message: { data?: Record<string, unknown> }): void {
  notificationCentre.lastResponse = {
    notification: notificationOf(message),
    actionIdentifier: DEFAULT_ACTION,
  };
}

function listenerSet<T>(set: Set<(event: T) => void>) {
  return (listener: (event: T) => void) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
}

// Not spread from the real module: loading it under Jest only warns that
// Expo Go lacks remote notifications.
export const fakeNotifications = {
  __esModule: true,
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  addNotificationReceivedListener: listenerSet(receivedListeners),
  addNotificationResponseReceivedListener: listenerSet(responseListeners),
  getLastNotificationResponseAsync: async () => notificationCentre.lastResponse,
  clearLastNotificationResponseAsync: async () => {
    notificationCentre.lastResponse = null;
  },
  // A notification the app itself shows at once goes the way of one that arrives.
  scheduleNotificationAsync: async (request: {
    content: { title?: string; body?: string; data?: Record<string, unknown> };
    trigger: unknown;
  }) => {
    if (request.trigger !== null) throw new Error('only immediate notifications are faked');
    const notification = notificationOf(request.content);
    setTimeout(() => {
      void (async () => {
        const behavior = await notificationCentre.handler?.handleNotification(notification);
        if (behavior?.shouldShowBanner ?? behavior?.shouldShowAlert) {
          notificationCentre.presented.push({ ...notification.request.content });
        }
        receivedListeners.forEach((listener) => listener(notification));
      })();
    }, 0);
    return notification.request.identifier;
  },
  getPermissionsAsync: async () => permission(),
  requestPermissionsAsync: async () => {
    notifications.prompts += 1;
    notifications.permission = notifications.answer;
    return permission();
  },
  // Only Android has channels; elsewhere the library answers null and does nothing.
  setNotificationChannelAsync: async (id: string, settings: Record<string, unknown>) => {
    if (OS !== 'android') return null;
    const channel = { id, ...settings };
    notifications.channels.push(channel);
    return channel;
  },
  setNotificationHandler: (handler: Handler | null) => {
    notificationCentre.handler = handler ?? undefined;
  },
  // What the library does with a custom service address: the device's own
  // token (fixed here) goes to the push service, which gives the app's token.
  getExpoPushTokenAsync: async (options: { baseUrl?: string; projectId?: string } = {}) => {
    if (notifications.failure) throw notifications.failure;
    if (notifications.silent) return new Promise<never>(() => undefined);
    if (!options.projectId) throw new Error('No "projectId" found.');
    if (!options.baseUrl) return { type: 'expo', data: 'ExponentPushToken[fake-device]' };
    // The device's own token as each platform's push service issues it.
    const ios = OS === 'ios';
    const response = await fetch(`${options.baseUrl}push/getExpoPushToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: ios ? 'apns' : 'fcm',
        deviceId: 'fake-installation',
        development: false,
        appId: 'no.tovrel.app',
        deviceToken: ios ? 'fake-apns-device-token' : 'fake-fcm-registration-token',
        projectId: options.projectId,
      }),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    const body = (await response.json()) as { data: { expoPushToken: string } };
    return { type: 'expo', data: body.data.expoPushToken };
  },
};

// --- expo-file-system: files in memory, uploads over real HTTP ------------------------------

/** The device's files by address. */
export const localFiles = new Map<string, Uint8Array>();

export const fileSystem = {
  /** The addresses of the files the platform's upload sent, in order. */
  uploaded: [] as string[],
};

function fileAt(uri: string): Uint8Array {
  const content = localFiles.get(uri);
  if (!content) throw new Error(`no file at ${uri}`);
  return content;
}

class FakeFileHandle {
  offset = 0;
  constructor(private readonly uri: string) {}
  get size() {
    return fileAt(this.uri).length;
  }
  readBytes(length: number): Uint8Array {
    const read = fileAt(this.uri).slice(this.offset, this.offset + length);
    this.offset += read.length;
    return read;
  }
  close(): void {}
}

const downloadedTo = async (_url: string, target: FakeFile) => target;

class FakeFile {
  static downloadFileAsync = jest.fn(downloadedTo);
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }
  get exists() {
    return localFiles.has(this.uri);
  }
  get size() {
    return localFiles.get(this.uri)?.length ?? 0;
  }
  get extension() {
    const name = this.uri.slice(this.uri.lastIndexOf('/') + 1);
    return name.lastIndexOf('.') > 0 ? name.slice(name.lastIndexOf('.')) : '';
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`${this.uri} exists`);
    localFiles.set(this.uri, new Uint8Array(0));
  }
  write(content: Uint8Array | string, options: { append?: boolean } = {}): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const before = options.append ? (localFiles.get(this.uri) ?? new Uint8Array(0)) : undefined;
    localFiles.set(this.uri, before ? Buffer.concat([before, bytes]) : bytes.slice());
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(fileAt(this.uri));
  }
  moveSync(to: { uri: string }, options: { overwrite?: boolean } = {}): void {
    if (localFiles.has(to.uri) && !options.overwrite) throw new Error(`${to.uri} exists`);
    localFiles.set(to.uri, fileAt(this.uri));
    localFiles.delete(this.uri);
  }
  delete(): void {
    fileAt(this.uri);
    localFiles.delete(this.uri);
  }
  open(): FakeFileHandle {
    fileAt(this.uri);
    return new FakeFileHandle(this.uri);
  }
  async bytes(): Promise<Uint8Array> {
    return fileAt(this.uri).slice();
  }
  async copy(to: { uri: string }): Promise<void> {
    localFiles.set(to.uri, fileAt(this.uri).slice());
  }
  /** The platform's upload: the file's bytes as the body, sent from the file. */
  async upload(
    url: string,
    options: {
      httpMethod?: string;
      headers?: Record<string, string>;
      signal?: AbortSignal;
      onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
    } = {},
  ) {
    const body = fileAt(this.uri);
    fileSystem.uploaded.push(this.uri);
    // As the platform tells it: the first half is out before any answer can come.
    options.onProgress?.({ bytesSent: Math.floor(body.length / 2), totalBytes: body.length });
    const response = await fetch(url, {
      method: options.httpMethod ?? 'POST',
      headers: options.headers,
      body: body as Uint8Array<ArrayBuffer>,
      signal: options.signal,
    });
    options.onProgress?.({ bytesSent: body.length, totalBytes: body.length });
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: await response.text(),
    };
  }
}

/** A directory is the addresses under it: it exists while it holds a file. */
class FakeDirectory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }
  get exists() {
    return [...localFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  create(): void {}
  delete(): void {
    for (const uri of [...localFiles.keys()]) {
      if (uri.startsWith(`${this.uri}/`)) localFiles.delete(uri);
    }
  }
}

export const fakeFileSystem = {
  __esModule: true,
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { document: { uri: 'file:///documents' }, cache: { uri: 'file:///cache' } },
};

// --- @react-native-community/netinfo ----------------------------------------------------------

type NetInfoListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
const netListeners = new Set<NetInfoListener>();

export const network = {
  connected: true,
  /** The device loses or regains its network; every listener hears it. */
  setConnected(connected: boolean): void {
    network.connected = connected;
    const state = { isConnected: connected, isInternetReachable: connected };
    for (const listener of [...netListeners]) listener(state);
  },
};

const netState = () => ({
  type: network.connected ? 'wifi' : 'none',
  isConnected: network.connected,
  isInternetReachable: network.connected,
  details: null,
});

export const fakeNetInfo = {
  __esModule: true,
  default: {
    configure: () => undefined,
    fetch: async () => netState(),
    refresh: async () => netState(),
    addEventListener: (listener: NetInfoListener) => {
      netListeners.add(listener);
      // As the library does: a new listener hears the current state at once.
      listener(netState());
      return () => {
        netListeners.delete(listener);
      };
    },
  },
};

// --- @react-native-community/datetimepicker: the platform's picker ------------------------

interface PickerChange {
  type: 'set' | 'dismissed';
  nativeEvent: { timestamp?: number; utcOffset?: number };
}

interface NativePickerProps {
  mode?: 'date' | 'time' | 'datetime';
  value: Date;
  is24Hour?: boolean;
  onChange?: (event: PickerChange, date?: Date) => void;
}

let shown: { props: NativePickerProps; owner: object } | undefined;

/**
 * The picker the app shows: on iOS a wheel inside the modal's sheet (its
 * Confirm and Cancel are the modal library's own buttons), on Android a
 * system dialog of one mode at a time that closes when the user sets or
 * dismisses it.
 */
export const datePicker = {
  /** What the shown picker asks for, or undefined when none is shown. */
  get shown(): { mode: string; value: Date; is24Hour?: boolean } | undefined {
    if (!shown) return undefined;
    const { mode = 'date', value, is24Hour } = shown.props;
    return { mode, value, is24Hour };
  },
  /** The user sets this moment: turns the wheel on iOS, presses OK in the dialog on Android. */
  choose(moment: Date): void {
    if (!shown) throw new Error('No date picker is shown');
    shown.props.onChange?.({ type: 'set', nativeEvent: { timestamp: moment.getTime() } }, moment);
  },
  /** The user dismisses the Android dialog (Back, or a tap outside it). */
  dismiss(): void {
    if (!shown) throw new Error('No date picker is shown');
    shown.props.onChange?.({ type: 'dismissed', nativeEvent: {} });
  },
};

function FakeNativeDateTimePicker(props: NativePickerProps): null {
  // The newest props on every draw: the modal library hands the picker a
  // new change handler and, on Android, a new mode for the second step.
  const [owner] = useState(() => ({}));
  useLayoutEffect(() => {
    shown = { props, owner };
  });
  useEffect(
    () => () => {
      if (shown?.owner === owner) shown = undefined;
    },
    [owner],
  );
  return null;
}

export const fakeDateTimePicker = {
  __esModule: true,
  default: FakeNativeDateTimePicker,
  DateTimePickerAndroid: { open: () => undefined, dismiss: () => undefined },
};

export function resetPlatformFakes(): void {
  shown = undefined;
  dateTimePicker.picked = new Date(2021, 2, 5, 14, 7);
  network.connected = true;
  secureStoreItems.clear();
  links.opened.length = 0;
  links.delivered.length = 0;
  links.returnByHand = false;
  hostedPages.opened.length = 0;
  hostedPages.plans.length = 0;
  cookieJar.clear();
  device.isDevice = true;
  notifications.permission = 'undetermined';
  notifications.answer = 'granted';
  notifications.prompts = 0;
  notifications.channels.length = 0;
  notifications.failure = undefined;
  notifications.silent = false;
  notificationCentre.presented.length = 0;
  notificationCentre.lastResponse = null;
  localFiles.clear();
  fileSystem.uploaded.length = 0;
  FakeFile.downloadFileAsync.mockReset().mockImplementation(downloadedTo);
}

// --- react-native-modal-datetime-picker: its two outcomes as buttons ------------------------

export const dateTimePicker = {
  /** What "Confirm" picks. */
  picked: new Date(2021, 2, 5, 14, 7),
};

interface PickerProps {
  isVisible: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  cancelTextIOS?: string;
}

/** Install with `jest.mock('react-native-modal-datetime-picker', () => require(…).FakeDateTimePicker)`. */
export function FakeDateTimePicker(props: PickerProps) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  if (!props.isVisible) return null;
  const button = (testID: string, onPress: () => void, label: string) =>
    createElement(Pressable, { testID, onPress }, createElement(Text, null, label));
  return createElement(
    Fragment,
    null,
    button('date-confirm', () => props.onConfirm(dateTimePicker.picked), 'Confirm'),
    button('date-cancel', props.onCancel, props.cancelTextIOS ?? 'Cancel'),
  );
}
