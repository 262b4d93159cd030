/**
 * Deeper than any record the parties take (a report's tags sit four levels down); a body
 * nested past it is refused before it is parsed, since writing it out again (for an answer
 * or the request log) would overflow the stack.
 */
export const MAX_JSON_DEPTH = 64;

const OPEN = new Set([0x5b, 0x7b]); // [ {
const CLOSE = new Set([0x5d, 0x7d]); // ] }
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** How deep the text's arrays and objects nest, read without parsing it (strings skipped). */
export function jsonDepth(text: string, stopAbove = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const ch = text.charCodeAt(at);
    if (inString) {
      if (ch === BACKSLASH) at += 1;
      else if (ch === QUOTE) inString = false;
    } else if (ch === QUOTE) {
      inString = true;
    } else if (OPEN.has(ch)) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (CLOSE.has(ch)) {
      depth -= 1;
    }
  }
  return deepest;
}

/** A SyntaxError, so that every party answers it as it answers JSON it cannot read. */
export class JsonTooDeepError extends SyntaxError {
  constructor() {
    super(`The JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/** JSON.parse that refuses a text nested past MAX_JSON_DEPTH. */
export function parseJson(text: string): unknown {
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new JsonTooDeepError();
  return JSON.parse(text);
}
