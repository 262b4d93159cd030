/** Fault knobs of the backend for the client's failure tests. */

export interface Fault {
  /** A path under /prod such as "/nonconformity/saveReport", or "*" for every route. */
  route: string;
  latencyMs: number;
  /** Share of matching requests that fail, 0 to 1. */
  failRate: number;
  failStatus: number;
  /** saveReport only: commit the report (or find it committed), then drop the connection without an answer. */
  dropAfterSave: boolean;
  /**
   * Answer 200 with this JSON body instead of the route's own, after the caller is
   * authenticated: how the client's tests stand for a backend that sends malformed records.
   */
  answer?: unknown;
  /** Only this user's requests, so that tests running side by side do not disturb each other. */
  sub?: string;
}

export function normalizeRoute(route: string): string {
  if (route === '*') return route;
  let path = route.trim();
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.startsWith('/prod/')) path = path.slice('/prod'.length);
  return path;
}

export function parseFault(input: Record<string, unknown>): Fault | string {
  if (typeof input.route !== 'string' || input.route.trim() === '') return 'route is required';
  const latencyMs = input.latencyMs ?? 0;
  const failRate = input.failRate ?? 0;
  const failStatus = input.failStatus ?? 500;
  if (typeof latencyMs !== 'number' || latencyMs < 0 || latencyMs > 120_000)
    return 'latencyMs must be 0 to 120000';
  if (typeof failRate !== 'number' || failRate < 0 || failRate > 1)
    return 'failRate must be 0 to 1';
  if (
    typeof failStatus !== 'number' ||
    !Number.isInteger(failStatus) ||
    failStatus < 400 ||
    failStatus > 599
  ) {
    return 'failStatus must be a status from 400 to 599';
  }
  if (input.sub !== undefined && typeof input.sub !== 'string') return 'sub must be a text';
  return {
    route: normalizeRoute(input.route),
    latencyMs,
    failRate,
    failStatus,
    dropAfterSave: input.dropAfterSave === true,
    ...('answer' in input ? { answer: input.answer } : {}),
    sub: input.sub as string | undefined,
  };
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    // One fault per route and user: a new one replaces the old.
    this.list = this.list.filter((f) => !(f.route === fault.route && f.sub === fault.sub));
    this.list.push(fault);
  }

  clear(sub?: string): void {
    this.list = sub === undefined ? [] : this.list.filter((f) => f.sub !== sub);
  }

  all(): Fault[] {
    return [...this.list];
  }

  matching(
    route: string,
    sub: string | undefined,
  ): { latencyMs: number; fail?: number; dropAfterSave: boolean; answer?: { body: unknown } } {
    const hits = this.list.filter(
      (f) => (f.route === '*' || f.route === route) && (f.sub === undefined || f.sub === sub),
    );
    let latencyMs = 0;
    let fail: number | undefined;
    let dropAfterSave = false;
    let answer: { body: unknown } | undefined;
    for (const hit of hits) {
      if (answer === undefined && 'answer' in hit) answer = { body: hit.answer };
      latencyMs = Math.max(latencyMs, hit.latencyMs);
      if (fail === undefined && hit.failRate > 0 && Math.random() < hit.failRate)
        fail = hit.failStatus;
      dropAfterSave ||= hit.dropAfterSave;
    }
    return { latencyMs, fail, dropAfterSave, answer };
  }
}
