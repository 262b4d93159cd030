import { useCallback, useState } from 'react';

import type { DepartmentRef } from '@/lib/types';

import { NO_CHOICE } from './reportFormProps';

/**
 * The chosen department or leader: a tapped `id` is looked up in the list as
 * it stands, and only that entry's `id` and `name` are kept.
 */
export function useChoice(entries: readonly DepartmentRef[]) {
  const [choice, setChoice] = useState<DepartmentRef>(NO_CHOICE);
  const choose = useCallback(
    (id: string) => {
      const entry = entries.find((candidate) => candidate.id === id);
      if (entry) setChoice({ id: entry.id, name: entry.name });
    },
    [entries],
  );
  return [choice, choose] as const;
}
