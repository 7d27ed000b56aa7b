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

  // the page map's names and the flow-only names, as the file lists them one per line
  const mapSource = read('src/app/page-map.ts');
  const section = (start: string) => mapSource.slice(mapSource.indexOf(start), mapSource.indexOf('};', mapSource.indexOf(start)) + 2);
  const mapNames = [...section('export const PAGE_MAP').matchAll(/^  (\w+): \(\) => import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\),$/gm)];
  const flowSource = mapSource.slice(mapSource.indexOf('export const FLOW_ONLY_PAGES'), mapSource.indexOf('];', mapSource.indexOf('export const FLOW_ONLY_PAGES')));
  const flowNames = [...flowSource.matchAll(/^  '(\w+)',$/gm)].map((m) => m[1]);

  it('makes every page known: eagerly in PAGES, by name in the page map, or as a flow-only page', () => {
    const known = read('src/app/pages.ts') + mapNames.map((m) => m[1]).join(' ') + ' ' + flowNames.join(' ');
    const missing = classes('src/pages').filter((c) => !new RegExp('\\b' + c + '\\b').test(known));
    expect(missing).toEqual([]);
  });

  it('gives the page map one line per page, each name loading the page of that name', () => {
    const lines = section('export const PAGE_MAP').split('\n').slice(1, -1);
    expect(lines.length).toBe(mapNames.length);
    for (const [, name, path, loaded] of mapNames) {
      expect(loaded).toBe(name);
      expect(read(join('src/app', path + '.ts'))).toMatch(new RegExp('export class ' + name + '\\b'));
    }
  });

  it('keeps flow-only pages out of the page map and the start-up list', () => {
    const mapped = new Set(mapNames.map((m) => m[1]));
    expect(flowNames.filter((n) => mapped.has(n))).toEqual([]);
    expect(flowNames.filter((n) => new RegExp('\\b' + n + '\\b').test(read('src/app/pages.ts')))).toEqual([]);
    expect(new Set(flowNames).size).toBe(flowNames.length);
    const pages = new Set(classes('src/pages'));
    expect(flowNames.filter((n) => !pages.has(n))).toEqual([]);
  });

  it('lists every shared component in COMPONENTS', () => {
    const known = read('src/app/components.ts');
    expect(classes('src/components').filter((c) => !new RegExp('\\b' + c + '\\b').test(known))).toEqual([]);
  });
});
