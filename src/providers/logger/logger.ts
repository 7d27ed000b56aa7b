import { Injectable } from '@angular/core';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { env } from '../../environments/environment';

export type LevelName = 'error' | 'warn' | 'info' | 'debug';

export interface LogLevel {
  level: LevelName;
  weight: number;
  label: string;
  def: boolean;
}

export interface LogEntry {
  timestamp: string;
  level: LevelName;
  msg: string;
}

const LEVELS: readonly LogLevel[] = [
  { level: 'error', weight: 1, label: 'Error', def: false },
  { level: 'warn', weight: 2, label: 'Warning', def: false },
  { level: 'info', weight: 3, label: 'Info', def: true },
  { level: 'debug', weight: 4, label: 'Debug', def: false },
];

// Secrets as they may reach a log line: recovery phrases (bare, or as fields),
// extended private keys (also split over lines, or inside URL-encoded text),
// 64-digit hexadecimal private keys, the same in base64, and JSON or key=value
// fields that carry secrets. A field's value is replaced, its name kept.
const B58 = '1-9A-HJ-NP-Za-km-z';
const EXTENDED_PRIVATE_KEY = new RegExp(`[xtyzuv]prv[${B58}]*(?:\\r?\\n[ \\t]*[${B58}]+)*`, 'g');
const SECRET_NAMES = 'xPrivKey|mnemonic|words|requestPrivKey|privateKey|passphrase|password|accessKey|claimCode|claimLink|pin|barcodeData|barcodeImage';
// an unquoted value runs on over commas, up to the next "name:" or "name=" pair
const SECRET_FIELD = new RegExp(
  `((?:\\\\*")?\\b(?:${SECRET_NAMES})(?:\\\\*")?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\n]+(?:,(?!\\s*[\\w"\\\\]+\\s*[:=])[^,}\\]\\n]+)*)`,
  'gi',
);
/** Values already hidden, by this redaction or by the caller. */
const HIDDEN = /^(?:\\*")\[(?:\.\.\.|hidden)\](?:\\*")$/;
const HEX_KEY = /(?<![0-9a-fA-F])[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;
// transaction and block ids have the same form and are worth keeping
const ID_LABEL = /(?:txid|transaction|hash|block)[^\n]{0,30}$/i;
const BASE64 = /[A-Za-z0-9+/_-]{24,}={0,2}/g;
/** Fewer words in a row than a phrase fragment worth hiding. */
const PHRASE_RUN = 8;
const PHRASE_WORDS = new Set(english);

/** Runs of word-list words, in any case, separated by blanks, commas or line breaks. */
function hidePhrases(text: string): string {
  const parts = text.split(/([A-Za-z]+)/);
  let start = -1;
  let count = 0;
  const close = (end: number) => {
    if (count >= PHRASE_RUN) parts.splice(start, end - start + 1, '[...]', ...new Array(end - start).fill(''));
    start = -1;
    count = 0;
  };
  for (let i = 1; i < parts.length; i += 2) {
    const listed = PHRASE_WORDS.has(parts[i].toLowerCase());
    if (listed && start >= 0 && /^[\s,]+$/.test(parts[i - 1])) {
      count++;
      continue;
    }
    if (start >= 0) close(i - 2);
    if (listed) [start, count] = [i, 1];
  }
  if (start >= 0) close(parts.length - (parts.length % 2 === 0 ? 1 : 2));
  return parts.join('');
}

function hideKeys(text: string): string {
  return hidePhrases(text)
    .replace(EXTENDED_PRIVATE_KEY, (k) => (k.replace(/\s/g, '').length >= 24 ? '[...]' : k))
    .replace(HEX_KEY, (k, at: number, all: string) => (ID_LABEL.test(all.slice(Math.max(0, at - 40), at)) ? k : '[...]'));
}

/** A base64 text that decodes to a phrase or a key is as secret as what it holds. */
function hideEncoded(text: string): string {
  return text.replace(BASE64, (token) => {
    let decoded: string;
    try {
      const bin = atob(token.replace(/-/g, '+').replace(/_/g, '/'));
      decoded = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
    } catch {
      return token;
    }
    return hideKeys(decoded) === decoded ? token : '[...]';
  });
}

/** Text form of a call's arguments with every known secret marker redacted. */
export function redact(text: string): string {
  const marked = text
    .split('\n')
    .map((line) => {
      let out = line;
      const x = out.indexOf('xpriv');
      if (x >= 0) out = out.slice(0, x) + '[...]';
      const w = out.indexOf('walletPrivKey');
      if (w >= 0) out = out.slice(0, w) + 'walletPrivKey:[...]';
      return out;
    })
    .join('\n');
  return hideEncoded(hideKeys(marked)).replace(SECRET_FIELD, (_m, name: string, value: string) => (HIDDEN.test(value) ? name + value : name + '"[...]"'));
}

@Injectable({ providedIn: 'root' })
export class Logger {
  /** Development mode follows the environment record compiled into the build. */
  devMode = env.name === 'development';
  private readonly logs: LogEntry[] = [];
  private readonly weightByName = new Map<string, number>(LEVELS.map((l) => [l.level, l.weight]));
  private console: Pick<Console, 'log' | 'error' | 'warn' | 'info' | 'debug'> = console;

  constructor() {
    this.debug('Logger initialized');
  }

  error(...args: unknown[]): void {
    this.add('error', args);
  }

  warn(...args: unknown[]): void {
    this.add('warn', args);
  }

  info(...args: unknown[]): void {
    this.add('info', args);
  }

  debug(...args: unknown[]): void {
    this.add('debug', args);
  }

  /** Console only; nothing is recorded. */
  log(...args: unknown[]): void {
    this.console.log(...args);
  }

  getLevels(): LogLevel[] {
    return LEVELS.map((l) => ({ ...l }));
  }

  getWeight(weight: number): LogLevel | undefined {
    const l = LEVELS.find((x) => x.weight === weight);
    return l ? { ...l } : undefined;
  }

  getDefaultWeight(): LogLevel {
    return { ...LEVELS.find((l) => l.def)! };
  }

  get(filterWeight?: number): LogEntry[] {
    if (filterWeight === undefined || filterWeight === null) return this.logs.slice();
    return this.logs.filter((e) => (this.weightByName.get(e.level) ?? 99) <= filterWeight);
  }

  private add(level: LevelName, args: unknown[]): void {
    const msg = redact(args.map((a) => this.toText(a)).join(' '));
    if (level === 'error' || this.devMode) {
      try {
        this.console[level]('[' + level + '] ' + msg);
      } catch {
        // a missing console never breaks the caller
      }
    }
    this.logs.push({ timestamp: new Date().toISOString(), level, msg });
  }

  private toText(arg: unknown): string {
    try {
      if (arg === null) return 'null';
      if (arg instanceof Error) return arg.message;
      if (typeof arg === 'object') return JSON.stringify(arg, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
      return String(arg);
    } catch (e) {
      this.console.log('Error at log decorator:', e);
      return 'Unknown message';
    }
  }
}
