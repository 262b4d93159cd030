import { Platform } from 'react-native';

import type { OrgId } from '@/lib/types';

/** Where the user is to be taken once the signed-in part of the app is shown. */
export interface Destination {
  /** A signed-in screen's address, such as "/feedback/<rep_id>". */
  path: string;
  /** The organisation it belongs to, when known (a notification says). */
  orgId?: OrgId;
  /** A notification's destination is for the user signed in now, never for the next one. */
  fromNotification?: boolean;
}

// On the web the destination also waits in the tab's session storage, so
// that a sign-in which leaves the page and comes back finds it.
const STORAGE_KEY = 'tovrel.destination';

function sessionStore(): Storage | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function parseStored(text: string | null): Destination | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { path, orgId } = value as { path?: unknown; orgId?: unknown };
    if (typeof path !== 'string' || !path.startsWith('/')) return undefined;
    return {
      path,
      ...(typeof orgId === 'number' || typeof orgId === 'string' ? { orgId } : {}),
    };
  } catch {
    return undefined;
  }
}

let pending: Destination | undefined;
let shownPlaces = 0;
const placeListeners = new Set<() => void>();

export function keepDestination(destination: Destination): void {
  pending = destination;
  // A notification's destination is not kept past this run of the app.
  if (destination.fromNotification) return;
  try {
    sessionStore()?.setItem(STORAGE_KEY, JSON.stringify(destination));
  } catch {
    // A full or refused storage keeps it in memory only.
  }
}

/** The destination kept, which is then forgotten. */
export function takeDestination(): Destination | undefined {
  const store = sessionStore();
  const taken = pending ?? parseStored(store?.getItem(STORAGE_KEY) ?? null);
  pending = undefined;
  try {
    store?.removeItem(STORAGE_KEY);
  } catch {
    // nothing kept there
  }
  return taken;
}

/** Forgets a notification's destination: its user is not signed in. */
export function dropNotificationDestination(): void {
  if (pending?.fromNotification) pending = undefined;
}

/** Whether the signed-in part of the app (the main tabs) is shown now. */
export function isPlaceReady(): boolean {
  return shownPlaces > 0;
}

/**
 * Marks the main tabs as shown until the returned function is called. Two may
 * overlap for a moment when new tabs take the place of old ones.
 */
export function markPlaceShown(): () => void {
  shownPlaces += 1;
  placeListeners.forEach((listener) => listener());
  let done = false;
  return () => {
    if (done) return;
    done = true;
    shownPlaces -= 1;
  };
}

/** Calls `listener` each time the main tabs are shown anew. */
export function onPlaceShown(listener: () => void): () => void {
  placeListeners.add(listener);
  return () => placeListeners.delete(listener);
}
