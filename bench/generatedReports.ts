/*
 * Builds synthetic reports from a fixed seed that restarts on each call, so a given count yields
 * an identical list.
 */
import type { Report } from '../src/lib/types';

const STATUSES = ['Ongoing', 'Closed', 'Rejected'];
const TYPES = ['Nonconformity', 'Improvement', 'Critical'];
const WORDS = ['pump', 'Ødegård', 'fire door', 'ladder', 'åpen kum', 'valve', 'Zinc', 'ærlig'];

/** The same pseudo-random list on every engine and run, so figures compare. */
export function generatedReports(count: number): Report[] {
  let seed = 42;
  // Gives a fraction from 0 up to but not including 1. Draws are taken in order (name, type, day,
  // month, year), so an extra draw shifts all later values.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, (_, index) => ({
    rep_id: String(index),
    name: `${WORDS[Math.floor(next() * WORDS.length)]} ${index}`,
    status: STATUSES[index % 3],
    type: TYPES[Math.floor(next() * 3)],
    date: `${String(1 + Math.floor(next() * 28)).padStart(2, '0')}.${String(1 + Math.floor(next() * 12)).padStart(2, '0')}.${2020 + Math.floor(next() * 6)}`,
  }));
}
