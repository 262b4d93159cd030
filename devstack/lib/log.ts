/**
 * The stand-ins' one logger. Every line passes the redaction below before it is kept or
 * written, so a token, a code or an address that slips into a message never reaches a log.
 */

const REDACTIONS: [RegExp, string][] = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jwt]'],
  [
    /\b(code|refresh_token|access_token|id_token|token|password|code_verifier)=[^&\s"]+/gi,
    '$1=[redacted]',
  ],
  [/\bAWS4-HMAC-SHA256 [^\s"]+(\s[^\s"]+)*/g, '[sigv4]'],
  [/\bASIA[A-Z0-9]{16}\b/g, '[access-key]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of REDACTIONS) out = out.replace(pattern, replacement);
  return out;
}

export interface LogLine {
  at: string;
  party: string;
  level: 'info' | 'warn' | 'error';
  message: string;
}

export class Logger {
  private readonly lines: LogLine[] = [];

  constructor(
    private readonly options: {
      quiet: boolean;
      /** Where console output goes; the ready-json mode keeps stdout for its one line. */
      stream: 'stdout' | 'stderr';
      keep?: number;
    },
  ) {}

  info(party: string, message: string): void {
    this.write('info', party, message);
  }

  warn(party: string, message: string): void {
    this.write('warn', party, message);
  }

  error(party: string, message: string): void {
    this.write('error', party, message);
  }

  /**
   * Deliberate console output that must not be redacted: the start-up banner and the local
   * mailbox's copy of a reset code, both dev-only and both asked for.
   */
  announce(text: string): void {
    if (this.options.quiet) return;
    (this.options.stream === 'stdout' ? process.stdout : process.stderr).write(`${text}\n`);
  }

  recent(limit = 500): LogLine[] {
    return this.lines.slice(-limit);
  }

  private write(level: LogLine['level'], party: string, message: string): void {
    const line: LogLine = { at: new Date().toISOString(), party, level, message: redact(message) };
    this.lines.push(line);
    const keep = this.options.keep ?? 2000;
    if (this.lines.length > keep) this.lines.splice(0, this.lines.length - keep);
    if (this.options.quiet) return;
    const text = `${line.at} [${party}] ${level === 'info' ? '' : `${level}: `}${line.message}\n`;
    (this.options.stream === 'stdout' ? process.stdout : process.stderr).write(text);
  }
}
