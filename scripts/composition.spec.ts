/*
 * Checks the structure of the app by reading its source text with regular expressions, without
 * loading the app itself. It compares the written service lists with what would be rendered now,
 * finds each page and component in its list, and follows static imports to keep heavy or higher
 * modules out of where they do not belong. The Ionic part also runs the import rewriting and
 * module splitting on small inputs. Most checks collect the offenders into a list and expect it to
 * be empty, so a failure prints their names.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { findServices, renderIndex, renderProvidersModule } from './composition.mjs';
import { SELECT_OVERLAYS, appFiles, commonSource, plan, rewrite, rewriteIcons, selectInterfaces, singleFileImports, split, valueExports, withSelectOverlays } from './ionic-imports.mjs';

const root = join(__dirname, '..');

// A service missing from the list cannot be handed to a constructor in every setting; keep them in step.
describe('composition lists', () => {
  // Both files must equal a fresh rendering, so adding, renaming or moving a service fails here
  // until scripts/composition.mjs is run again. The minimum count guards against a pattern that
  // stops matching, when empty lists could otherwise agree with each other.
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
    const files = execSync(`find ${join(root, dir)} -name '*.ts' ! -name '*.spec.ts'`, { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
    return files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/@Component\([\s\S]*?\)\s*export class (\w+)/g)].map((m) => m[1]));
  };

  // the page map's names and the flow-only names, as the file lists them one per line
  const mapSource = read('src/app/page-map.ts');
  // Cuts from the given text to the first `};` after it, and the 2 keeps that `};` in the result,
  // which the line count below relies on.
  const section = (start: string) => mapSource.slice(mapSource.indexOf(start), mapSource.indexOf('};', mapSource.indexOf(start)) + 2);
  // Captures the key, the import path and the class taken from the loaded module. The pattern is
  // strict about the two-space indent and the closing comma, so an entry laid out differently is
  // not captured.
  const mapNames = [...section('export const PAGE_MAP').matchAll(/^  (\w+): \(\) => import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\),$/gm)];
  const flowSource = mapSource.slice(mapSource.indexOf('export const FLOW_ONLY_PAGES'), mapSource.indexOf('];', mapSource.indexOf('export const FLOW_ONLY_PAGES')));
  const flowNames = [...flowSource.matchAll(/^  '(\w+)',$/gm)].map((m) => m[1]);

  // The word boundaries matter: a page class Foo is not taken as known because FooBar is listed
  // somewhere.
  it('makes every page known: eagerly in PAGES, by name in the page map, or as a flow-only page', () => {
    const known = read('src/app/pages.ts') + mapNames.map((m) => m[1]).join(' ') + ' ' + flowNames.join(' ');
    const missing = classes('src/pages').filter((c) => !new RegExp('\\b' + c + '\\b').test(known));
    expect(missing).toEqual([]);
  });

  // The slice drops the opening line and the closing `};`, leaving one line per entry. Comparing
  // that count with the captured entries catches a line the strict pattern skipped, which the loop
  // alone would pass over unseen.
  it('gives the page map one line per page, each name loading the page of that name', () => {
    const lines = section('export const PAGE_MAP').split('\n').slice(1, -1);
    expect(lines.length).toBe(mapNames.length);
    for (const [, name, path, loaded] of mapNames) {
      expect(loaded).toBe(name);
      expect(read(join('src/app', path + '.ts'))).toMatch(new RegExp('export class ' + name + '\\b'));
    }
  });

  // Four rules for the flow-only names: none is in the page map, none is in pages.ts, none is
  // listed twice, and each is the class of a component below src/pages, so a renamed page cannot
  // leave its old name behind.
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

  // Icons are registered where they are drawn: a page may open before the one that happened to register an icon.
  it('registers every icon a template names in that template\'s own component', () => {
    const { execSync } = require('node:child_process') as typeof import('node:child_process');
    const templates = execSync(`find ${join(root, 'src')} -name '*.html'`, { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
    const missing = templates.flatMap((html) => {
      // Only a literal name counts: the blank required before `name` leaves out a bound `[name]`,
      // whose value the template does not show.
      const names = new Set([...readFileSync(html, 'utf8').matchAll(/<ion-icon[^>]*\sname="([a-z0-9-]+)"/g)].map((m) => m[1]));
      if (!names.size) return [];
      // The component is taken to be the .ts file beside the template with the same base name; the
      // contents of its addIcons calls are joined into one text to search.
      const registered = [...readFileSync(html.replace(/\.html$/, '.ts'), 'utf8').matchAll(/addIcons\(\{([^}]*)\}\)/g)].map((m) => m[1]).join(',');
      const camel = (n: string) => n.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
      // An icon counts as registered by its quoted name or by its camel-case shorthand: for
      // copy-outline, either 'copy-outline' or copyOutline followed by a comma or the end. The
      // delimiters keep a longer name that merely contains it from passing.
      return [...names].filter((n) => !registered.includes(`'${n}'`) && !new RegExp(`(^|[{,\\s])${camel(n)}\\s*(,|$)`).test(registered)).map((n) => `${relative(root, html)}: ${n}`);
    });
    expect(missing).toEqual([]);
  });

  // A static import here would put every tab's page, or every sheet kind, in a returning user's start.
  it.each([
    ['src/pages/tabs/tabs.ts', /^import (?!type\b)[^;]*from '\.\.\/([\w-]+)\/\1'/gm],
    // a sheet folder's kind file is the one way in: it names its component only by type
    ['src/providers/action-sheet/action-sheet.ts', /^import (?!type\b)[^;]*from '[^']*\/components\/[^']+(?<!\.kind)'/gm],
    ...(appFiles() as string[])
      .filter((f) => f.endsWith('.kind.ts'))
      .map((f) => [relative(root, f), /^import (?!type\b)[^;]*;/gm] as [string, RegExp]),
  ])('%s reaches pages and sheet components only through import()', (file, staticImport) => {
    // match gives null when nothing is found, hence the empty list. In the tabs row the
    // backreference catches a folder's own main file, such as '../foo/foo'; in the kind files any
    // import that is not `import type` fails.
    expect(read(file).match(staticImport) ?? []).toEqual([]);
  });
});

// The wallet client's entry is in every returning start; the signing libraries load only through import().
describe('wallet client entry', () => {
  /** Every file the entry reaches by value imports (type-only imports and import() left out), with what it imports. */
  function staticGraph(entry: string): Map<string, string[]> {
    // The map is also the record of visited files, so two files importing each other do not keep
    // the loop running.
    const graph = new Map<string, string[]>();
    const stack = [join(root, entry)];
    while (stack.length) {
      const file = stack.pop()!;
      if (graph.has(file)) continue;
      // Takes in re-exports and bare imports such as `import './x';` as well as named ones. A
      // dynamic import() does not match, since a bracket and not a blank follows the word.
      const specs = [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'([^']+)';/gm)].map((m) => m[1]);
      graph.set(file, specs);
      // Only relative paths are followed, each as a .ts file; packages stay in the list as names.
      // An import of a folder would make the next read throw, so a gap in the walk shows as an
      // error.
      for (const s of specs.filter((x) => x.startsWith('.'))) stack.push(join(file, '..', s + '.ts'));
    }
    return graph;
  }

  it('reaches no transaction builder, key-pair library or Ethereum module by a static import', () => {
    const heavy = /^(ethers|bitcoinjs-lib|ecpair|@bitcoinerlab\/secp256k1)(\/|$)/;
    // the network constants are a few bytes of data with no imports of their own
    const allowed = new Set(['bitcoinjs-lib/src/networks']);
    // The pattern covers a package and its subpaths, so 'ethers/x' is found but 'ethers-x' is not.
    // The allowed entry must match in full, so another bitcoinjs-lib subpath is still reported.
    const found = [...staticGraph('src/kdx/index.ts')].flatMap(([f, specs]) => specs.filter((s) => heavy.test(s) && !allowed.has(s)).map((s) => relative(root, f) + ': ' + s));
    expect(found).toEqual([]);
  });
});

// One value import of Ionic's single-file entry points puts every Ionic component in start-up.
describe('Ionic imports', () => {
  const values = valueExports();

  // Run without arguments, both functions look at the app itself: no file may import a single-file
  // entry, and no file or split module may differ from what would be generated now. Changed
  // entries are cut to their first item to keep a failure short.
  it('names a per-export module in every file, and the split modules match the installed package', () => {
    expect(singleFileImports()).toEqual([]);
    const { changed, stale } = plan();
    expect(changed.map(([f]) => f)).toEqual([]);
    expect(stale).toEqual([]);
  });

  it('keeps the Angular router out of the build: no app file names it, and the split modules take its stand-ins', () => {
    const { execSync } = require('node:child_process') as typeof import('node:child_process');
    // grep exits with 1 when it finds nothing, which would make execSync throw in the very case
    // wanted here; `|| true` turns that into empty output.
    const naming = execSync(`grep -rl "from '@angular/router'" ${join(root, 'src')} || true`, { encoding: 'utf8' }).trim();
    expect(naming).toBe('');
    const standIns = readFileSync(join(root, 'src/ionic/common/no-router.mjs'), 'utf8');
    expect(readFileSync(join(root, 'src/ionic/common/nav-controller.mjs'), 'utf8')).toContain("from './no-router.mjs'");
    expect(standIns).not.toContain("from '@angular/router'");
  });

  it('finds value imports of the entry points, and lets type-only imports through', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ionic-imports-'));
    const file = (name: string, text: string) => {
      const p = join(dir, name);
      writeFileSync(p, text);
      return p;
    };
    const files = [
      file('a.ts', "import { IonButton } from '@ionic/angular/standalone';\n"),
      file('b.ts', "import type { ViewWillEnter } from '@ionic/angular/standalone';\nimport { type AlertInput } from '@ionic/angular/standalone';\n"),
      file('c.ts', "import {\n  Platform,\n  type ViewWillEnter,\n} from '@ionic/angular/common';\n"),
      file('d.ts', "import * as ionic from '@ionic/angular';\n"),
    ];
    // The replace strips the folder, up to the last slash before the first colon, so the slashes
    // in module names stay. The statement of c.ts comes back on one line, and it counts although
    // one of its names is a type, because Platform is a value.
    expect(singleFileImports(files).map((l) => l.replace(/^[^:]*\//, ''))).toEqual([
      "a.ts: import { IonButton } from '@ionic/angular/standalone'",
      "c.ts: import { Platform, type ViewWillEnter, } from '@ionic/angular/common'",
      "d.ts: import * as ionic from '@ionic/angular'",
    ]);
  });

  // ViewWillEnter is not among the value exports, so it turns into a type import from the package.
  // IonNav is one, so even its `import type` moves to a module. The path climbs from the file's
  // own folder: src/pages/foo needs '../../ionic'.
  it('rewrites values to their modules beside the file and keeps interfaces with the package typings', () => {
    const file = join(root, 'src/pages/foo/foo.ts');
    const text = "import { Component } from '@angular/core';\nimport { IonButton, ViewWillEnter, ModalController as Modals } from '@ionic/angular/standalone';\nimport type { IonNav } from '@ionic/angular/standalone';\n";
    const r = rewrite(file, text, values);
    expect(r.text).toBe(
      "import { Component } from '@angular/core';\n" +
        "import type { ViewWillEnter } from '@ionic/angular/standalone';\n" +
        "import { IonButton } from '../../ionic/ion-button';\n" +
        "import { ModalController as Modals } from '../../ionic/modal-controller';\n" +
        "import type { IonNav } from '../../ionic/ion-nav';\n",
    );
    expect(r.used).toEqual(['IonButton', 'ModalController', 'IonNav']);
    // Rewriting the result again must change nothing, otherwise files already in the right form
    // would keep being reported as changed.
    expect(rewrite(file, r.text, values).text).toBe(r.text);
  });

  it('rewrites values of the shared entry to its own split modules, and keeps its types with the package', () => {
    const file = join(root, 'src/app/foo.ts');
    const text = "import { AngularDelegate, ConfigToken, type ViewWillEnter } from '@ionic/angular/common';\n";
    // The fourth argument holds the value exports of the shared entry. Names found there are
    // reported in usedCommon and not in used, as they belong to a different set of split modules.
    const r = rewrite(file, text, values, valueExports(commonSource()));
    expect(r.text).toBe(
      "import type { ViewWillEnter } from '@ionic/angular/common';\n" +
        "import { AngularDelegate } from '../ionic/common/angular-delegate';\n" +
        "import { ConfigToken } from '../ionic/common/config-token';\n",
    );
    expect(r.usedCommon).toEqual(['AngularDelegate', 'ConfigToken']);
    expect(r.used).toEqual([]);
  });

  // IonTabs uses the tab bar, so a module for it appears although it was not asked for. IonContent
  // is asked for in the same call to show that IonItem still imports only its own core component.
  it('gives each export the helpers it needs and imports the other exports it uses from their modules', () => {
    const out = split(['IonTabs', 'IonItem', 'IonContent']);
    const tabs = out.get('ion-tabs')!.js;
    expect(tabs).toContain("from './ion-tab-bar.mjs'");
    expect(tabs).toContain("from './ion-router-outlet.mjs'");
    expect(out.has('ion-tab-bar')).toBe(true);
    expect(out.get('ion-item')!.js).toContain("'@ionic/core/components/ion-item.js'");
    expect(out.get('ion-item')!.js).not.toContain('ion-content.js');
    // a helper several exports need is written once
    expect(out.get('_shared')!.js).toContain('function ProxyCmp');
    expect(out.get('ion-item')!.js).not.toContain('function ProxyCmp');
  });

  // The module name is the kebab form of the export, so lockClosed becomes lock-closed while its
  // local alias stays. The import of addIcons from 'ionicons' is left as it was; only
  // 'ionicons/icons' counts as a single-file import.
  it('gives each icon a module of its own, and the check finds value imports of the icon file', () => {
    const file = join(root, 'src/pages/foo/foo.ts');
    const r = rewriteIcons(file, "import { addIcons } from 'ionicons';\nimport { copyOutline, lockClosed as closed } from 'ionicons/icons';\n");
    expect(r.text).toBe("import { addIcons } from 'ionicons';\nimport { copyOutline } from '../../ionic/icons/copy-outline';\nimport { lockClosed as closed } from '../../ionic/icons/lock-closed';\n");
    expect(r.used).toEqual(['copyOutline', 'lockClosed']);
    const dir = mkdtempSync(join(tmpdir(), 'ionic-icons-'));
    const p = join(dir, 'a.ts');
    writeFileSync(p, "import { copyOutline } from 'ionicons/icons';\n");
    expect(singleFileImports([p])).toHaveLength(1);
  });

  it.each<[string, string, string[]]>([
    ['a select naming no interface', '<ion-select [value]="v()" (ionChange)="pick($event)">', ['alert']],
    ['a popover select, its options bound', '<ion-select\n  interface="popover"\n  [interfaceOptions]="{ header: h }"\n>', ['alert', 'popover']],
    ['an action-sheet select in an inline template', "template: `<ion-item><ion-select interface=\"action-sheet\"></ion-select></ion-item>`", ['alert', 'action-sheet']],
    ['a bound interface', '<ion-select [interface]="kind()">', ['alert', 'popover', 'action-sheet', 'modal']],
    ['an option or another element naming an interface', '<ion-select-option interface="modal"></ion-select-option><ion-selector interface="popover">', ['alert']],
  ])('finds the interfaces selects open in: %s', (_n, template, interfaces) => {
    // Alert is expected in each row, even where another interface is named. A bound interface
    // cannot be read from the template, so all four are expected. The last row shows that the tag
    // name must match in full: neither ion-select-option nor ion-selector counts.
    const dir = mkdtempSync(join(tmpdir(), 'ionic-select-'));
    const p = join(dir, 'page.html');
    writeFileSync(p, template);
    expect(selectInterfaces([p])).toEqual(interfaces);
  });

  // a select whose overlay element is undefined never opens: the app defines them only with its first dialog
  it('the select module defines, as it loads, the overlay elements of every interface the app opens a select in', () => {
    const installed = readFileSync(join(root, 'src/ionic/ion-select.mjs'), 'utf8');
    const tags = selectInterfaces().flatMap((i) => SELECT_OVERLAYS[i]);
    expect(tags).toContain('ion-alert');
    for (const tag of tags) {
      // Finds the local name the overlay's define function is imported under, then looks for a
      // line that calls it, since the import alone defines nothing. Comparing pairs makes a
      // failure name the tag.
      const local = new RegExp(`import \\{ defineCustomElement as (\\w+) \\} from '@ionic/core/components/${tag}\\.js';`).exec(installed)?.[1];
      expect([tag, !!local && new RegExp(`^${local}\\(\\);$`, 'm').test(installed)]).toEqual([tag, true]);
    }
    // an interface a select takes up later brings its overlay; no other component's module defines one
    const select = split(['IonSelect']).get('ion-select')!.js;
    // The m flag lets ^ and $ match at line ends, so the define call must stand on a line of its
    // own somewhere after the import.
    expect(withSelectOverlays(select, ['alert', 'action-sheet'])).toMatch(/from '@ionic\/core\/components\/ion-action-sheet\.js';[\s\S]*^defineIonActionSheet\(\);$/m);
    expect(readFileSync(join(root, 'src/ionic/ion-item.mjs'), 'utf8')).not.toContain("'@ionic/core/components/ion-alert.js'");
  });

  it('splits the shared base classes too, so only the components that bind form values bring @angular/forms', () => {
    const out = split(['IonNav', 'IonInput', 'Platform']);
    for (const [name, { js }] of out) expect([name, js.includes("'@ionic/angular/common'")]).toEqual([name, false]);
    expect(out.get('ion-nav')!.js).toContain("from './common/ion-nav.mjs'");
    // a namespace import of the shared package becomes the names it is used for
    expect(out.get('ion-nav')!.js).toContain("import { AngularDelegate as i2$1_AngularDelegate } from './common/angular-delegate.mjs';");
    expect(out.get('platform')!.js).toContain("export { Platform } from './common/platform.mjs';");
    const external = new Map<string, Set<string>>();
    split(['IonNav', 'IonInput'], undefined, { external });
    const common = split([...external.get('@ionic/angular/common')!], commonSource(), { splitFrom: {}, label: '@ionic/angular/common' });
    const forms = [...common].filter(([, { js }]) => js.includes("'@angular/forms'")).map(([name]) => name);
    expect(forms).toEqual(['value-accessor']);
  });
});

// Layers point down: services and shared parts never reach a screen or the composition root, and no
// two modules need each other to load.
describe('layers', () => {
  /** Every app module (specs and the generated Ionic modules left out) with the app modules it imports by value. */
  function appGraph(): Map<string, string[]> {
    const files = execSync(`find ${join(root, 'src')} -name '*.ts' ! -name '*.spec.ts' ! -name '*.d.ts' ! -path '*/src/ionic/*' ! -path '*/src/testing/*'`, { encoding: 'utf8' }).trim().split('\n');
    const known = new Set(files);
    // Tries './foo' as foo.ts and then as foo/index.ts, among the listed files only. An import of
    // anything else, such as a split Ionic module, resolves to undefined and is filtered out
    // below.
    const resolve = (from: string, spec: string) => [join(from, '..', spec + '.ts'), join(from, '..', spec, 'index.ts')].find((f) => known.has(f));
    const graph = new Map<string, string[]>();
    for (const file of files) {
      const specs = [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'(\.[^']*)';/gm)].map((m) => m[1]);
      graph.set(file, specs.map((s) => resolve(file, s)).filter((f): f is string => !!f));
    }
    return graph;
  }

  it('no service or shared component imports a page or the composition root', () => {
    // The patterns test paths relative to the root, and only direct imports: a service importing a
    // page is reported as 'src/providers/a.ts -> src/pages/b.ts'.
    const below = /^src\/(providers|components)\//;
    const above = /^src\/(pages|app)\//;
    const found = [...appGraph()].flatMap(([f, deps]) => (below.test(relative(root, f)) ? deps.filter((d) => above.test(relative(root, d))).map((d) => `${relative(root, f)} -> ${relative(root, d)}`) : []));
    expect(found).toEqual([]);
  });

  it('has no cycle of static imports', () => {
    const graph = appGraph();
    const cycles: string[] = [];
    // A depth-first walk with three states: no entry means not visited, open means on the current
    // path, and done means fully explored. Only an import of an open module closes a cycle; one of
    // a done module is skipped, so each module is visited once.
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (f: string) => {
      state.set(f, 'open');
      path.push(f);
      for (const d of graph.get(f) ?? []) {
        // Cuts the path from where the module was first met and adds it again at the end: with a,
        // b, c on the path and c importing b, this gives 'b -> c -> b'.
        if (state.get(d) === 'open') cycles.push(path.slice(path.indexOf(d)).concat(d).map((x) => relative(root, x)).join(' -> '));
        else if (!state.has(d)) visit(d);
      }
      // Path and state must be closed together: a module left on the path or still open would make
      // a later import of it look like a cycle.
      path.pop();
      state.set(f, 'done');
    };
    // Starts from each module not yet reached, because no single entry needs to lead to all of
    // them.
    for (const f of graph.keys()) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });
});
