/**
 * The "silent" fault of the stand-ins other than the backend: a party that
 * accepts the request and never answers, as a peer behind a dead proxy
 * does. The client must give up by its own deadline. Each silence may be
 * limited to one user, so tests running side by side do not stall each other.
 */

import type { Response } from './http';

export const SILENT_PARTIES = ['userPool', 'identityPool', 's3', 'lex'] as const;
export type SilentParty = (typeof SILENT_PARTIES)[number];

export interface Silence {
  party: SilentParty;
  /** A path ("/oauth2/token"), an operation ("GetCredentialsForIdentity") or "*". */
  route: string;
  sub?: string;
}

export function parseSilence(input: Record<string, unknown>): Silence | string {
  if (!SILENT_PARTIES.includes(input.party as SilentParty)) {
    return `party must be one of backend, ${SILENT_PARTIES.join(', ')}`;
  }
  if (input.silent !== true) return 'only "silent": true is offered for this party';
  if (input.route !== undefined && typeof input.route !== 'string') return 'route must be a text';
  if (input.sub !== undefined && typeof input.sub !== 'string') return 'sub must be a text';
  return {
    party: input.party as SilentParty,
    route: (input.route as string | undefined) || '*',
    sub: input.sub as string | undefined,
  };
}

export class Silences {
  private list: Silence[] = [];
  /** The requests left unanswered, ended when their silence is lifted: an open one would keep its client's socket (and a test worker) alive. */
  private held: { sub: string | undefined; res: Response }[] = [];

  add(silence: Silence): void {
    this.list = this.list.filter(
      (s) => !(s.party === silence.party && s.route === silence.route && s.sub === silence.sub),
    );
    this.list.push(silence);
  }

  clear(sub?: string): void {
    this.list = sub === undefined ? [] : this.list.filter((s) => s.sub !== sub);
    const lifted = this.held.filter((h) => sub === undefined || h.sub === sub);
    this.held = this.held.filter((h) => !lifted.includes(h));
    // Cut, not answered: the client has long given up and must not see a reply.
    for (const { res } of lifted) res.destroy();
  }

  all(): Silence[] {
    return [...this.list];
  }

  /** Whether this request is to go unanswered: the handler then returns without a reply. */
  holds(party: SilentParty, route: string, sub: string | undefined, res: Response): boolean {
    const silenced = this.list.some(
      (s) =>
        s.party === party &&
        (s.route === '*' || s.route === route) &&
        (s.sub === undefined || s.sub === sub),
    );
    if (silenced) {
      const entry = { sub, res };
      this.held.push(entry);
      res.once('close', () => {
        this.held = this.held.filter((h) => h !== entry);
      });
    }
    return silenced;
  }
}
