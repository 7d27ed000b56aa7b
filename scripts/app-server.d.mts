/*
 * Types the plain JavaScript launcher for TypeScript callers. The port table feeds `resolvePorts`,
 * whose map from id to port goes on to the starters and to the record the app reads. The compiler
 * does not compare these declarations with the script, so a changed signature has to be changed in
 * both.
 */
import type { ChildProcess } from 'node:child_process';
export interface PortRow {
  id: string;
  label: string;
  folder?: string;
  variable: string;
  port: number;
}
export const PORTS: readonly PortRow[];
export const STAND_IN_PORTS: readonly PortRow[];
export const STAND_INS_PATH: string;
export function freePort(): Promise<number>;
/**
 * A positive integer in a row's variable wins, even with `fresh`. The `taken` set is modified: it
 * gains each port chosen.
 */
export function resolvePorts(opts?: { ids?: string[]; fresh?: boolean; env?: Record<string, string | undefined>; taken?: Set<number> }): Promise<Record<string, number>>;
export function standInRecord(ports: Record<string, number>): Record<string, string>;
export function startKds(opts?: { port?: number; data?: string }): Promise<ChildProcess | null>;
export function startZksync(opts?: { port?: number; kdsPort?: number; data?: string }): Promise<ChildProcess | null>;
export function startMerchant(opts?: { port?: number }): Promise<ChildProcess | null>;
export function startFeedback(opts?: { port?: number }): Promise<ChildProcess | null>;
export function startCoinbase(opts?: { port?: number; appOrigin?: string; kdsPort?: number }): Promise<ChildProcess | null>;
export function startShapeshift(opts?: { port?: number; appOrigin?: string; kdsPort?: number }): Promise<ChildProcess | null>;
export function startSimplex(opts?: { port?: number; appOrigin?: string; kdsPort?: number }): Promise<ChildProcess | null>;
export function startStandIns(ports: Record<string, number>, opts?: { kdsData?: string; appOrigin?: string; quiet?: boolean; app?: { dir: string; port: number; records: Record<string, unknown> } }): Promise<() => void>;
/**
 * Pass one `taken` set to successive calls so that their free ports differ.
 */
export function startTestServer(dir: string, opts?: { env?: Record<string, string | undefined>; taken?: Set<number>; quiet?: boolean }): Promise<{ origin: string; variables: Record<string, string>; stop: () => void }>;
export function startVendor(opts?: { port?: number; foreignPort?: number }): Promise<ChildProcess | null>;
