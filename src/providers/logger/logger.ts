import { Injectable } from '@angular/core';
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

// Extended private keys in Base58 form ("xprv…", "tprv…"), and JSON or
// key=value fields that carry secrets. The value is replaced, the name kept.
// A JSON text nested in another has escaped quotes, and an unquoted phrase has
// blanks, so an unquoted value runs to the next separator or the line's end.
const EXTENDED_PRIVATE_KEY = /\b[xt]prv[1-9A-HJ-NP-Za-km-z]{20,}/g;
const SECRET_FIELD =
  /((?:\\*")?\b(?:xPrivKey|mnemonic|requestPrivKey)(?:\\*")?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^,}\]\n]+)/g;

/** Text form of a call's arguments with every known secret marker redacted. */
export function redact(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      let out = line;
      const x = out.indexOf('xpriv');
      if (x >= 0) out = out.slice(0, x) + '[...]';
      const w = out.indexOf('walletPrivKey');
      if (w >= 0) out = out.slice(0, w) + 'walletPrivKey:[...]';
      return out;
    })
    .join('\n')
    .replace(SECRET_FIELD, '$1"[...]"')
    .replace(EXTENDED_PRIVATE_KEY, '[...]');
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
