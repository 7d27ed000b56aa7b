/*
 * Types the static server's starter, which resolves once the server is listening.
 */
import type { Server } from 'node:http';

export function startStaticServer(root: string, port?: number, host?: string): Promise<Server>;
