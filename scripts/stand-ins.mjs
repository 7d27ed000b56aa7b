// Runs the stand-ins whose entries are given, in this one process (started with tsx's loader):
// each reads its own port variables and says when it listens.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

for (const file of process.argv.slice(2)) await import(pathToFileURL(join(process.cwd(), file)).href);
