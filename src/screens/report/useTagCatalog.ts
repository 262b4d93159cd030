import { useEffect, useRef } from 'react';

import type { TagCatalog } from '@/lib/types';
import { logError } from '@/services/log/log';
import { useReferenceData } from '@/state/referenceData';

/**
 * Loads the tag lists on each opening of a form, showing the kept ones
 * meanwhile. A failure is only logged, leaving the form's lists as they were.
 * Gives whether the lists are still on their way.
 */
export function useTagCatalog(apply: (catalog: TagCatalog) => void): boolean {
  const applyRef = useRef(apply);
  const { data, loading, error } = useReferenceData('tags', { refreshOnOpen: true });
  useEffect(() => {
    if (data) applyRef.current(data);
  }, [data]);
  useEffect(() => {
    if (error) logError('getAllTags', error);
  }, [error]);
  return loading;
}
