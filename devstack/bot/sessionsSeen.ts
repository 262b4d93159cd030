/**
 * The bot session ids each user's turns went to, for tests: the stand-ins' log lists every
 * user's sessions together, so a test reading it would count those of tests beside it.
 */
export class SessionsSeen {
  private readonly bySub = new Map<string, string[]>();

  add(sub: string, sessionId: string): void {
    const seen = this.bySub.get(sub) ?? [];
    if (!seen.includes(sessionId)) seen.push(sessionId);
    if (seen.length > 200) seen.shift();
    this.bySub.delete(sub);
    this.bySub.set(sub, seen);
    if (this.bySub.size > 5000) this.bySub.delete(this.bySub.keys().next().value!);
  }

  of(sub: string): string[] {
    return [...(this.bySub.get(sub) ?? [])];
  }
}
