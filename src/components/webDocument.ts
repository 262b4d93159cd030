import { useEffect } from 'react';
import { Platform } from 'react-native';

const COVERED = 'data-covered-modal';
/** What the focus rests on when a user acts: not a modal's or a screen's own container. */
const CONTROL = 'input, textarea, select, button, a[href], [role]:not([role="dialog"])';

/**
 * react-native-web marks a modal that another one covers by dropping its
 * dialog role but keeps `aria-modal` and the name on a plain element, which
 * is invalid ARIA. A covered modal is out of reach (the focus belongs to the
 * top one), so it is hidden from assistive technology and made inert until it
 * is on top again: hidden alone, its controls stayed in the Tab order, where a
 * screen reader meets them with nothing around them. The top modal gives
 * the focus back as it closes, while the one beneath is still inert: once
 * that one is on top again the focus goes back to where it last was in it,
 * the control that opened the top one. Web only; nothing happens elsewhere.
 */
export function useCoveredModalsHidden(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return undefined;
    const lastFocusIn = new WeakMap<Element, HTMLElement>();
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches(CONTROL)) return;
      const modal = target.closest('[aria-modal="true"]');
      if (modal !== null && modal !== target) lastFocusIn.set(modal, target);
    };
    const giveBack = (modal: Element) => {
      const active = document.activeElement as HTMLElement | null;
      const landed = active !== null && modal.contains(active) && active.matches(CONTROL);
      const last = lastFocusIn.get(modal);
      if (!landed && last?.isConnected) last.focus();
    };
    const mark = () => {
      document.querySelectorAll('[aria-modal="true"]').forEach((element) => {
        const covered = element.getAttribute('role') !== 'dialog';
        if (covered && !element.hasAttribute(COVERED)) {
          element.setAttribute('aria-hidden', 'true');
          element.setAttribute('inert', '');
          element.setAttribute(COVERED, '');
        } else if (!covered && element.hasAttribute(COVERED)) {
          element.removeAttribute('aria-hidden');
          element.removeAttribute('inert');
          element.removeAttribute(COVERED);
          giveBack(element);
        }
      });
    };
    const observer = new MutationObserver(mark);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    document.addEventListener('focusin', remember, true);
    mark();
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', remember, true);
    };
  }, []);
}

/** Keeps the page's language the app's, so a screen reader speaks Norwegian as Norwegian. */
export function useDocumentLanguage(locale: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale === 'en-US' ? 'en' : locale === 'no' ? 'nn' : locale;
  }, [locale]);
}
