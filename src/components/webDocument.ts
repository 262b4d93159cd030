import { useEffect } from 'react';
import { Platform } from 'react-native';

const COVERED = 'data-covered-modal';

/**
 * react-native-web marks a modal that another one covers by dropping its
 * dialog role but keeps `aria-modal` and the name on a plain element, which
 * is invalid ARIA. A covered modal is out of reach (the focus belongs to the
 * top one), so it is hidden from assistive technology and made inert until it
 * is on top again: hidden alone, its controls stayed in the Tab order, where a
 * screen reader meets them with nothing around them. Web only; nothing
 * happens elsewhere.
 */
export function useCoveredModalsHidden(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return undefined;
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
    mark();
    return () => observer.disconnect();
  }, []);
}

/** Keeps the page's language the app's, so a screen reader speaks Norwegian as Norwegian. */
export function useDocumentLanguage(locale: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale === 'en-US' ? 'en' : locale === 'no' ? 'nn' : locale;
  }, [locale]);
}
