/*
 * Answers the text and delete calls of a Lex V2 style bot over HTTP, keeping each conversation in
 * memory between requests. A text request passes the signature check, then the path and body
 * checks, and takeTurn in script.ts works out the reply from the stored conversation. The new
 * conversation goes back into the session map with a later expiry, and the turn is turned into
 * Lex's JSON shape. Refusals are thrown as LexError from any depth and become error answers in one
 * place, the handler's catch.
 */
import { randomUUID } from 'node:crypto';

import { ownerOfIdentity } from '../lib/awscreds';
import type { Stack } from '../lib/context';
import { sha256Hex } from '../lib/crypto';
import { header, isRecord, readBody, send, type Ctx, type Handler } from '../lib/http';
import { parseJson } from '../lib/json';
import { verifySigV4, type SigV4Problem } from '../lib/sigv4';

import { INTENT_NAME, slotsOf, takeTurn, type Conversation, type Turn } from './script';

/**
 * What is kept per session between turns. It outlives a report: after a report closes or is
 * cancelled, the conversation is undefined but the attributes stay until expiry.
 */
interface Session {
  conversation: Conversation | undefined;
  attributes: Record<string, string>;
  /**
   * Milliseconds since the epoch; the session counts as gone once this is at or before the current
   * time.
   */
  expiresAt: number;
}

/**
 * An error meant for the client: status becomes the HTTP status, type goes into the
 * x-amzn-errortype header and message into the JSON body.
 */
class LexError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Each entry is status, error type, message, the order in which authenticated() unpacks it. The
 * Record type makes the compiler demand an entry for every SigV4Problem.
 */
const SIGNATURE_ERRORS: Record<SigV4Problem, [number, string, string]> = {
  missing: [403, 'MissingAuthenticationTokenException', 'Missing Authentication Token'],
  malformed: [403, 'IncompleteSignatureException', 'The request signature is malformed.'],
  'wrong-scope': [
    403,
    'InvalidSignatureException',
    "Credential should be scoped to correct service: 'lex'.",
  ],
  skewed: [
    403,
    'InvalidSignatureException',
    'Signature expired: the request time is too far from the current time.',
  ],
  'expired-request': [403, 'InvalidSignatureException', 'Signature expired.'],
  'unknown-key': [
    403,
    'UnrecognizedClientException',
    'The security token included in the request is invalid.',
  ],
  'bad-token': [
    403,
    'UnrecognizedClientException',
    'The security token included in the request is invalid.',
  ],
  'expired-token': [
    403,
    'ExpiredTokenException',
    'The security token included in the request is expired',
  ],
  'unsigned-headers': [403, 'InvalidSignatureException', 'Some headers were not signed.'],
  mismatch: [
    403,
    'InvalidSignatureException',
    'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.',
  ],
};

/**
 * Matched before the parts are decoded, so an encoded slash (%2F) stays inside its part. The four
 * groups are bot, alias, locale and session id, in the order sessionKey() reads them.
 */
const TEXT_PATH =
  /^\/bots\/([^/]+)\/botAliases\/([^/]+)\/botLocales\/([^/]+)\/sessions\/([^/]+)\/text$/;
const SESSION_PATH =
  /^\/bots\/([^/]+)\/botAliases\/([^/]+)\/botLocales\/([^/]+)\/sessions\/([^/]+)$/;

/** Amazon Lex V2 runtime: RecognizeText (and DeleteSession) for the scripted bot. */
export function lexHandler(stack: Stack): { handler: Handler; stop(): void } {
  const { config } = stack;
  const sessions = new Map<string, Session>();
  // Frees sessions nobody returns to. Between runs an expired one can stay in the map for up to
  // about 30 seconds, so recognizeText checks the expiry itself.
  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const [key, session] of sessions) if (session.expiresAt <= now) sessions.delete(key);
  }, 30_000);
  // Without this the timer alone would keep the process running.
  sweeper.unref();

  // decodeURIComponent throws a URIError on a bad escape such as "%zz"; here it becomes a 400
  // instead of escaping the handler as an unknown error.
  function decode(part: string): string {
    try {
      return decodeURIComponent(part);
    } catch {
      throw new LexError(400, 'ValidationException', 'Malformed path');
    }
  }

  // Checks the parts from left to right, so the first wrong one decides the error. Both path
  // patterns supply the same four groups, which lets text and delete requests reach the same map
  // entry.
  function sessionKey(match: RegExpExecArray): { key: string; sessionId: string } {
    const [botId, aliasId, localeId, sessionId] = match.slice(1, 5).map(decode);
    const { settings } = config;
    if (botId !== settings.botId)
      throw new LexError(404, 'ResourceNotFoundException', `Bot ${botId} not found`);
    if (aliasId !== settings.botAliasId)
      throw new LexError(404, 'ResourceNotFoundException', `Bot alias ${aliasId} not found`);
    if (localeId !== settings.localeId)
      throw new LexError(
        404,
        'ResourceNotFoundException',
        `Locale ${localeId} not found for this bot`,
      );
    // The pattern also shuts out "/", which separates the parts of the key.
    if (!/^[0-9a-zA-Z._:-]{2,100}$/.test(sessionId)) {
      throw new LexError(
        400,
        'ValidationException',
        "1 validation error detected: Value at 'sessionId' failed to satisfy constraint",
      );
    }
    return { key: `${botId}/${aliasId}/${localeId}/${sessionId}`, sessionId };
  }

  /** The body of a correctly signed request, and the identity it was signed for. */
  async function authenticated(ctx: Ctx): Promise<{ body: Buffer; identityId: string }> {
    const body = await readBody(ctx.req, 64 * 1024);
    const bodyHash = sha256Hex(body);
    const declared = header(ctx, 'x-amz-content-sha256');
    // The signature covers the declared hash when the header is present, so that value is verified
    // first; the comparison below then ties it to the bytes received. With no header, the computed
    // hash is used directly.
    const result = verifySigV4(stack, ctx, { service: 'lex', payloadHash: declared ?? bodyHash });
    if (!result.ok) {
      const [status, type, message] = SIGNATURE_ERRORS[result.problem];
      throw new LexError(status, type, message);
    }
    if (declared && declared !== 'UNSIGNED-PAYLOAD' && declared !== bodyHash) {
      throw new LexError(
        403,
        'InvalidSignatureException',
        'The payload hash does not match the body.',
      );
    }
    return { body, identityId: result.identityId };
  }

  function answer(
    turn: Turn,
    sessionId: string,
    session: Session,
    requestAttributes: unknown,
  ): unknown {
    // With no conversation to show, sessionState carries no intent and the interpretation falls
    // back to FallbackIntent without a confidence score.
    const intent = turn.shown
      ? {
          name: INTENT_NAME,
          slots: slotsOf(turn.shown),
          state: turn.intentState ?? 'InProgress',
          confirmationState: 'None',
        }
      : undefined;
    // A message with a card becomes two entries, text first: the anonymity question yields a
    // PlainText and then an ImageResponseCard.
    const messages = turn.messages.flatMap((message) => [
      { contentType: 'PlainText', content: message.text },
      ...(message.card
        ? [{ contentType: 'ImageResponseCard', imageResponseCard: message.card }]
        : []),
    ]);
    return {
      messages,
      sessionState: {
        dialogAction: turn.dialogAction,
        ...(intent ? { intent } : {}),
        sessionAttributes: session.attributes,
        originatingRequestId: randomUUID(),
      },
      interpretations: [
        {
          intent: intent ?? {
            name: 'FallbackIntent',
            slots: {},
            state: 'InProgress',
            confirmationState: 'None',
          },
          ...(intent ? { nluConfidence: { score: 1 } } : {}),
          interpretationSource: 'Lex',
        },
      ],
      ...(isRecord(requestAttributes) ? { requestAttributes } : {}),
      sessionId,
    };
  }

  async function recognizeText(ctx: Ctx, match: RegExpExecArray): Promise<void> {
    const { body, identityId } = await authenticated(ctx);
    // Silenced for the user the request was signed for: accepted, never answered.
    const owner = ownerOfIdentity(stack, identityId);
    // Needs the owner, so it comes after authentication; it comes before any session work, so a
    // silenced turn leaves the conversation where it was.
    if (stack.silences.holds('lex', 'RecognizeText', owner, ctx.res)) return;
    const { key, sessionId } = sessionKey(match);
    if (owner) stack.botSessions.add(owner, sessionId);
    let input: unknown;
    try {
      // An empty body is read as {} and so fails the text check below rather than the JSON one.
      input = parseJson(body.toString('utf8') || '{}');
    } catch {
      throw new LexError(400, 'ValidationException', 'The request body is not valid JSON.');
    }
    if (
      !isRecord(input) ||
      typeof input.text !== 'string' ||
      input.text.length < 1 ||
      input.text.length > 1024
    ) {
      throw new LexError(
        400,
        'ValidationException',
        "1 validation error detected: Value at 'text' failed to satisfy constraint: Member must have length between 1 and 1024",
      );
    }
    const now = Date.now();
    const existing = sessions.get(key);
    // A new session's expiresAt of 0 is only a placeholder, set properly before the session is
    // stored.
    const session: Session =
      existing && existing.expiresAt > now
        ? existing
        : { conversation: undefined, attributes: {}, expiresAt: 0 };
    const state = isRecord(input.sessionState) ? input.sessionState : undefined;
    if (state && isRecord(state.sessionAttributes)) {
      // Replaces the stored attributes as a whole and drops values that are not strings: with {a:
      // "1"} stored, sending {b: "2", c: 3} leaves {b: "2"}. A request without sessionAttributes
      // keeps the stored ones.
      session.attributes = Object.fromEntries(
        Object.entries(state.sessionAttributes).filter(([, v]) => typeof v === 'string'),
      ) as Record<string, string>;
    }
    // Nothing is awaited from reading the map to storing the session, so two requests for one
    // session cannot interleave and lose a turn.
    const turn = takeTurn(session.conversation, input.text);
    session.conversation = turn.next;
    // Each accepted turn restarts the full lifetime; a setting of 300 gives now + 300,000 ms.
    session.expiresAt = now + config.botSessionTtlSeconds * 1000;
    sessions.set(key, session);
    send(ctx.res, 200, JSON.stringify(answer(turn, sessionId, session, input.requestAttributes)), {
      'content-type': 'application/json',
    });
  }

  const handler: Handler = async (ctx) => {
    // Set before anything can fail, so error answers carry a request id too.
    ctx.res.setHeader('x-amzn-requestid', randomUUID());
    try {
      const textMatch = TEXT_PATH.exec(ctx.rawPath);
      if (textMatch && ctx.method === 'POST') {
        await recognizeText(ctx, textMatch);
        return;
      }
      const sessionMatch = SESSION_PATH.exec(ctx.rawPath);
      if (sessionMatch && ctx.method === 'DELETE') {
        await authenticated(ctx);
        const { key, sessionId } = sessionKey(sessionMatch);
        // Deleting an unknown session does nothing and is still answered with 200.
        sessions.delete(key);
        const [botId, botAliasId, localeId] = key.split('/');
        send(ctx.res, 200, JSON.stringify({ botId, botAliasId, localeId, sessionId }), {
          'content-type': 'application/json',
        });
        return;
      }
      throw new LexError(404, 'ResourceNotFoundException', 'Not found');
    } catch (error) {
      // Anything but a LexError is left to the caller of the handler.
      if (!(error instanceof LexError)) throw error;
      send(ctx.res, error.status, JSON.stringify({ message: error.message }), {
        'content-type': 'application/json',
        'x-amzn-errortype': `${error.type}:http://internal.amazon.com/coral/com.amazon.coral.service/`,
      });
    }
  };

  return { handler, stop: () => clearInterval(sweeper) };
}
