// The request log's entries are what the test harness hands to its callers.
import type { RecordedRequest } from '../harness';

export interface RequestFilter {
  sub?: string;
  /** The path as it came, such as "/prod/nonconformity/saveReport". */
  path?: string;
  /** The query exactly as it came, without the "?". */
  query?: string;
  limit?: number;
}

/**
 * The backend's last requests. Each user's requests are kept apart from everyone else's, so
 * a test that reads its own user's requests never finds them pushed out by other tests that
 * share the stand-ins.
 */
export class RequestLog {
  private readonly all: RecordedRequest[] = [];
  /**
   * Anonymous entries are kept apart from the identified ones and carry only the hour, so
   * neither their place in the log nor their time pairs them with their sender's other calls.
   */
  private readonly anonymous: RecordedRequest[] = [];
  private readonly bySub = new Map<string, RecordedRequest[]>();

  constructor(private readonly keep = { all: 2000, perSub: 500, subs: 5000 }) {}

  add(entry: RecordedRequest): void {
    trim(this.all, entry, this.keep.all);
    if (entry.sub === undefined) return;
    const own = this.bySub.get(entry.sub) ?? [];
    // Re-inserted, so that the map's first key is always the user heard from longest ago.
    this.bySub.delete(entry.sub);
    this.bySub.set(entry.sub, own);
    trim(own, entry, this.keep.perSub);
    if (this.bySub.size > this.keep.subs) this.bySub.delete(this.bySub.keys().next().value!);
  }

  addAnonymous(entry: Omit<RecordedRequest, 'at' | 'sub'>): void {
    const hour = new Date();
    hour.setUTCMinutes(0, 0, 0);
    trim(this.anonymous, { ...entry, at: hour.toISOString() }, this.keep.all);
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    const source =
      filter.sub === undefined
        ? [...this.all, ...this.anonymous]
        : (this.bySub.get(filter.sub) ?? []);
    const matching = source.filter(
      (entry) =>
        (filter.path === undefined || entry.path === filter.path) &&
        (filter.query === undefined || entry.query === filter.query),
    );
    return matching.slice(-(filter.limit ?? 100));
  }

  clear(sub?: string): void {
    if (sub === undefined) {
      this.all.length = 0;
      this.anonymous.length = 0;
      this.bySub.clear();
      return;
    }
    this.bySub.delete(sub);
    const others = this.all.filter((entry) => entry.sub !== sub);
    this.all.splice(0, this.all.length, ...others);
  }
}

function trim(list: RecordedRequest[], entry: RecordedRequest, keep: number): void {
  list.push(entry);
  if (list.length > keep) list.splice(0, list.length - keep);
}
