import { useCallback, useState } from 'react';

import type { DepartmentRef } from '@/lib/types';

import { NO_CHOICE } from './reportFormProps';

/**
 * The chosen department or leader: a tapped `id` is looked up in the list as
 * it stands, and only that entry's `id` and `name` are kept. A choice put
 * back without its name (a refused report knows only the leader's id) takes
 * the name from the list once the list holds it.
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
  const named =
    choice.id !== '' && choice.name === ''
      ? entries.find((candidate) => String(candidate.id) === choice.id)
      : undefined;
  const shown = named ? { id: choice.id, name: named.name } : choice;
  return [shown, choose, setChoice] as const;
}
