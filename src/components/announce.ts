import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader speak a message. A browser reads it from the live
 * region it is drawn in (a banner, an error line), so there it does nothing:
 * saying it twice would be worse than once.
 */
export function announce(message: string): void {
  if (Platform.OS === 'web' || message.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

/** Announces the message whenever it changes to a new, non-empty text. */
export function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}

const REGION_ID = 'tovrel-announcements';

/**
 * The one polite live region of the page. News from inside an open dialog is
 * given inside it (outside, a screen reader that keeps to the dialog would
 * not hear it); news about the page, after a dialog closed, in the page.
 */
function liveRegion(inDialog: boolean): HTMLElement {
  let region = document.getElementById(REGION_ID);
  if (region === null) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Read, not seen: what it says is drawn where the user looks, or is news that needs no picture.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';
  }
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  const host = inDialog && dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  if (region.parentElement !== host) host.appendChild(region);
  return region;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Has the screen reader speak news that no live region of its own carries:
 * a comment sent, a count of results, a bot's reply. In a browser it goes
 * through the page's one polite live region; natively, to the platform.
 */
export function announceNews(message: string, { inDialog = false } = {}): void {
  if (message.trim() === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  const region = liveRegion(inDialog);
  region.textContent = '';
  if (pending) clearTimeout(pending);
  // Emptied first and filled a moment later, so the same news twice is said twice.
  pending = setTimeout(() => {
    region.textContent = message;
  }, 100);
}

/**
 * Announces the news whenever it changes to a new, non-empty text. With
 * `settleMs`, only a text that stays that long is told: news that changes
 * with every letter typed is said once, when typing pauses.
 */
export function useNews(
  message: string | undefined,
  options: { inDialog?: boolean; settleMs?: number } = {},
): void {
  const inDialog = options.inDialog ?? false;
  const settleMs = options.settleMs ?? 0;
  useEffect(() => {
    if (!message) return;
    if (settleMs <= 0) {
      announceNews(message, { inDialog });
      return;
    }
    const timer = setTimeout(() => announceNews(message, { inDialog }), settleMs);
    return () => clearTimeout(timer);
  }, [message, inDialog, settleMs]);
}
