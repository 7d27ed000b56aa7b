import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findServices, renderIndex, renderProvidersModule } from './composition.mjs';

const root = join(__dirname, '..');

// A service missing from the list cannot be handed to a constructor in every setting; keep them in step.
describe('composition lists', () => {
  it('lists every application-wide service in ProvidersModule and the index', () => {
    const services = findServices();
    expect(services.length).toBeGreaterThan(10);
    expect(readFileSync(join(root, 'src/app/providers.module.ts'), 'utf8')).toBe(renderProvidersModule(services));
    expect(readFileSync(join(root, 'src/providers/index.ts'), 'utf8')).toBe(renderIndex(services));
  });
});

describe('screens', () => {
  const read = (p: string) => readFileSync(join(root, p), 'utf8');
  const classes = (dir: string) => {
    const { execSync } = require('node:child_process') as typeof import('node:child_process');
    const files = execSync(`find ${join(root, dir)} -name '*.ts' ! -name '*.spec.ts'`, { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
    return files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/@Component\([\s\S]*?\)\s*export class (\w+)/g)].map((m) => m[1]));
  };

  it('makes every page known, eagerly in PAGES or lazily through the page map', () => {
    const known = read('src/app/pages.ts') + read('src/app/app.component.ts');
    const missing = classes('src/pages').filter((c) => !new RegExp('\\b' + c + '\\b').test(known));
    expect(missing).toEqual([]);
  });

  it('lists every shared component in COMPONENTS', () => {
    const known = read('src/app/components.ts');
    expect(classes('src/components').filter((c) => !new RegExp('\\b' + c + '\\b').test(known))).toEqual([]);
  });
});
