// Finds every application-wide service and writes the services list and the index that re-exports them.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Returns the files below dir at any depth as one flat list; flatMap unpacks the array each nested
 * folder gives.
 */
function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** [className, importPath relative to src/providers] for every root-provided service class. */
export function findServices() {
  const dir = join(root, 'src/providers');
  const found = [];
  // Sorting makes both written files come out the same whatever order the disk lists names in,
  // which the spec needs as it compares them character for character.
  for (const file of walk(dir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.spec.ts') || file.endsWith('index.ts')) continue;
    const src = readFileSync(file, 'utf8');
    // The decorator must hold providedIn: 'root' alone and stand directly before `export class`; a
    // service written otherwise is not listed. A file may hold several.
    for (const m of src.matchAll(/@Injectable\(\{\s*providedIn:\s*'root'\s*\}\)\s*export class (\w+)/g)) {
      found.push([m[1], './' + relative(dir, file).replace(/\.ts$/, '')]);
    }
  }
  return found;
}

export function renderProvidersModule(services) {
  // The paths start with './' for the index, so './foo/foo' loses two characters and becomes
  // '../providers/foo/foo' here.
  const imports = services.map(([c, p]) => `import { ${c} } from '../providers/${p.slice(2)}';`).join('\n');
  return `import { Provider } from '@angular/core';\n${imports}\n\n/** Every application-wide service; each is one instance for the run. */\nexport const ProvidersModule: Provider[] = [\n${services.map(([c]) => '  ' + c + ',').join('\n')}\n];\n`;
}

export function renderIndex(services) {
  return services.map(([c, p]) => `export { ${c} } from '${p}';`).join('\n') + '\n';
}

// Writes only when run as a script; the spec imports the functions without touching the files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const services = findServices();
  writeFileSync(join(root, 'src/app/providers.module.ts'), renderProvidersModule(services));
  writeFileSync(join(root, 'src/providers/index.ts'), renderIndex(services));
  console.log(services.length + ' services listed');
}
