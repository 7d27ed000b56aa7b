import type { ChildProcess } from 'node:child_process';
export const KDS_PORT: number;
export function startKds(opts?: { port?: number; data?: string }): Promise<ChildProcess | null>;
export const MERCHANT_PORT: number;
export function startMerchant(opts?: { port?: number }): Promise<ChildProcess | null>;
export const FEEDBACK_PORT: number;
export function startFeedback(opts?: { port?: number }): Promise<ChildProcess | null>;
