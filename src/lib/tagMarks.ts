import type { Tag } from './types';

/**
 * `list` with the marks of `marked` put on by tag id. An empty list (the
 * catalog not loaded, or unreachable offline) becomes the marked tags
 * themselves, so a restored choice is never lost for want of the catalog.
 */
export function withMarks(list: readonly Tag[], marked: readonly Tag[]): Tag[] {
  const chosen = marked.filter((tag) => tag.selected !== false);
  if (list.length === 0) return chosen.map((tag) => ({ ...tag, selected: true }));
  const ids = new Set(chosen.map((tag) => String(tag.id)));
  return list.map((tag) => ({ ...tag, selected: ids.has(String(tag.id)) }));
}
