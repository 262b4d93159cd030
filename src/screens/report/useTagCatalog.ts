import { useEffect, useRef } from 'react';

import type { TagCatalog } from '@/lib/types';
import { getAllTags } from '@/services/backend';
import { logError } from '@/services/log';

/**
 * Loads the tag lists once per opening of a form. A failure is only logged,
 * leaving the form's lists empty; an answer after the form closed is dropped.
 */
export function useTagCatalog(apply: (catalog: TagCatalog) => void): void {
  const applyRef = useRef(apply);
  useEffect(() => {
    let open = true;
    void getAllTags((error, catalog) => {
      if (!open) return;
      if (error || !catalog) {
        logError('getAllTags', error ?? 'no tag lists');
        return;
      }
      applyRef.current(catalog);
    });
    return () => {
      open = false;
    };
  }, []);
}
