import { useEffect, useRef, useState } from 'react';

import type { TagCatalog } from '@/lib/types';
import { getAllTags } from '@/services/backend/backend';
import { logError } from '@/services/log/log';

/**
 * Loads the tag lists once per opening of a form. A failure is only logged,
 * leaving the form's lists empty; an answer after the form closed is dropped.
 * Gives whether the lists are still on their way.
 */
export function useTagCatalog(apply: (catalog: TagCatalog) => void): boolean {
  const applyRef = useRef(apply);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let open = true;
    void getAllTags((error, catalog) => {
      if (!open) return;
      setLoading(false);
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
  return loading;
}
