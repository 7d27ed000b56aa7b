// Ionic's Angular package ships every component, directive and controller in one module file, and the
// build puts whole files in chunks: one import of it pulls every Ionic component into start-up. This
// script splits that file into one module per export (src/ionic/<name>.mjs, typed by a .d.ts that
// re-exports Ionic's own declaration) and rewrites every import of the app to name those modules.
// The package's shared base classes (`@ionic/angular/common`, which brings @angular/forms and the
// navigation stack) are split the same way into src/ionic/common/, so each module brings only the
// bases it extends. Ionicons' icon module is one file too (every icon any page names, in one chunk): each
// icon the app names gets its own module under src/ionic/icons/.
//
//   node scripts/ionic-imports.mjs           reports what --write would change; exits 1 when anything would
//   node scripts/ionic-imports.mjs --write   splits the exports the app uses and rewrites the imports
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
export const WRAPPER_DIR = 'src/ionic';
/** Entry points that are one module file each: a value imported from them brings the whole file. */
export const SINGLE_FILE_ENTRIES = ['@ionic/angular', '@ionic/angular/standalone', '@ionic/angular/common', 'ionicons/icons'];
const STANDALONE = '@ionic/angular/standalone';
const COMMON = '@ionic/angular/common';
const COMMON_DIR = 'common';
const ICONS = 'ionicons/icons';
const ICONS_DIR = 'icons';
const SHARED = '_shared';

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** The app's TypeScript files that may import Ionic (the split modules themselves excluded). */
export function appFiles() {
  return walk(join(root, 'src'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .filter((f) => !relative(root, f).split(sep).join('/').startsWith(WRAPPER_DIR + '/'))
    .sort();
}

/** Module file name of an export: IonItemDivider -> ion-item-divider, provideIonicAngular -> provide-ionic-angular. */
export function moduleName(name) {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

function packageSource(file = 'ionic-angular-standalone.mjs') {
  const require = createRequire(join(root, 'package.json'));
  const pkgDir = dirname(require.resolve('@ionic/angular/package.json'));
  return readFileSync(join(pkgDir, 'fesm2022', file), 'utf8');
}

export const commonSource = () => packageSource('ionic-angular-common.mjs');

/** Every icon of the installed ionicons, name -> its data URL literal. */
function iconSource() {
  const require = createRequire(join(root, 'package.json'));
  const text = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  return new Map([...text.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

const ICON_IMPORT = /import\s+\{([^}]*)\}\s+from\s+'ionicons\/icons';[ \t]*\n?/g;

/** The file with each icon imported from its own module; `used` lists the icons it names. */
export function rewriteIcons(file, text) {
  const used = [];
  const rel = relative(dirname(file), join(root, WRAPPER_DIR, ICONS_DIR)).split(sep).join('/');
  const out = text.replace(ICON_IMPORT, (_m, list) =>
    list
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
      .map((spec) => {
        const name = spec.split(/\s+as\s+/)[0];
        used.push(name);
        return `import { ${spec} } from '${rel.startsWith('.') ? rel : './' + rel}/${moduleName(name)}';\n`;
      })
      .join(''),
  );
  return { text: out, used };
}

/** Top-level statements of the package file, each with the names it declares and the top-level names it uses. */
function analyse(source) {
  const file = ts.createSourceFile('standalone.mjs', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const statements = file.statements.map((node) => ({ node, text: source.slice(node.getFullStart(), node.getEnd()), declares: [], uses: new Set(), owner: null }));
  const exported = new Map(); // export name -> local name
  const reexported = new Map(); // export name -> [module, imported name]
  const importedFrom = new Map(); // local name -> { module, imported, namespace }
  for (const st of statements) {
    const n = st.node;
    if (ts.isImportDeclaration(n)) {
      const module = n.moduleSpecifier.text;
      const clause = n.importClause;
      if (clause?.namedBindings && ts.isNamespaceImport(clause.namedBindings)) {
        importedFrom.set(clause.namedBindings.name.text, { module, namespace: true });
      } else if (clause?.namedBindings) {
        for (const el of clause.namedBindings.elements) importedFrom.set(el.name.text, { module, imported: (el.propertyName ?? el.name).text });
      }
      st.kind = 'import';
    } else if (ts.isExportDeclaration(n)) {
      for (const el of n.exportClause.elements) {
        const local = (el.propertyName ?? el.name).text;
        if (n.moduleSpecifier) reexported.set(el.name.text, [n.moduleSpecifier.text, local]);
        else exported.set(el.name.text, local);
      }
      st.kind = 'export';
    } else if (ts.isVariableStatement(n)) {
      for (const d of n.declarationList.declarations) st.declares.push(d.name.text);
    } else if (ts.isClassDeclaration(n) || ts.isFunctionDeclaration(n)) {
      st.declares.push(n.name.text);
    } else if (ts.isExpressionStatement(n)) {
      // `X = __decorate([...], X)` and `i0.ɵɵngDeclareClassMetadata({ type: X, ... })` belong to X
      const e = n.expression;
      if (ts.isBinaryExpression(e) && ts.isIdentifier(e.left)) st.owner = e.left.text;
      else if (ts.isCallExpression(e) && e.arguments[0] && ts.isObjectLiteralExpression(e.arguments[0])) {
        const type = e.arguments[0].properties.find((p) => p.name?.text === 'type');
        if (type && ts.isIdentifier(type.initializer)) st.owner = type.initializer.text;
      }
    }
  }
  const topLevel = new Set([...statements.flatMap((s) => s.declares), ...importedFrom.keys()]);
  for (const st of statements) {
    if (st.kind) continue;
    const visit = (node) => {
      if (ts.isIdentifier(node) && topLevel.has(node.text)) {
        const p = node.parent;
        const isKey = (ts.isPropertyAccessExpression(p) && p.name === node) || (ts.isPropertyAssignment(p) && p.name === node) || ((ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p)) && p.name === node);
        if (!isKey) st.uses.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(st.node);
  }
  return { statements, exported, reexported, importedFrom };
}

/**
 * The module text of every export in `names`, keyed by file name (without extension), plus the shared
 * helpers used by more than one of them; every other export they use is imported from its own module.
 * Names taken from a package listed in `splitFrom` (package -> directory of its split modules) are
 * imported from their own modules there and collected in `external` (package -> names).
 */
export function split(names, source = packageSource(), { splitFrom = { [COMMON]: './' + COMMON_DIR + '/' }, label = '@ionic/angular', external = new Map() } = {}) {
  const { statements, exported, reexported, importedFrom } = analyse(source);
  const localToExport = new Map([...exported].map(([e, l]) => [l, e]));
  const byName = new Map();
  for (const st of statements) {
    for (const d of st.declares) byName.set(d, [...(byName.get(d) ?? []), st]);
    if (st.owner) byName.set(st.owner, [...(byName.get(st.owner) ?? []), st]);
  }
  // the helpers each export needs of its own, stopping at other exports
  const closure = (local) => {
    const seen = new Set([local]);
    const stack = [local];
    while (stack.length) {
      const n = stack.pop();
      for (const st of byName.get(n) ?? []) {
        for (const u of st.uses) {
          if (seen.has(u) || importedFrom.has(u) || (localToExport.has(u) && u !== local)) continue;
          seen.add(u);
          stack.push(u);
        }
      }
    }
    return seen;
  };
  const wanted = [...new Set(names)].filter((n) => exported.has(n) || reexported.has(n)).sort();
  const closures = new Map(wanted.filter((n) => exported.has(n)).map((n) => [n, closure(exported.get(n))]));
  const count = new Map();
  for (const set of closures.values()) for (const h of set) if (!localToExport.has(h)) count.set(h, (count.get(h) ?? 0) + 1);
  // a helper used by several exports goes to the shared module when it needs no export itself
  const shared = new Set([...count].filter(([h, c]) => c > 1 && [...closure(h)].every((x) => !localToExport.has(x))).map(([h]) => h));
  for (const h of [...shared]) for (const x of closure(h)) shared.add(x);

  const header = (what) => `// Split out of ${label} by scripts/ionic-imports.mjs: ${what}. Re-run the script instead of editing.\n`;
  const need = (module, name) => {
    external.set(module, new Set([...(external.get(module) ?? []), name]));
    return `${splitFrom[module]}${moduleName(name)}.mjs`;
  };
  const render = (locals, importExports) => {
    const body = statements.filter((st) => !st.kind && (st.declares.some((d) => locals.has(d)) || (st.owner && locals.has(st.owner))));
    const text = body.map((st) => st.text).join('');
    const used = new Set(body.flatMap((st) => [...st.uses]));
    const lines = [];
    const modules = new Map();
    const objects = [];
    for (const u of [...used].sort()) {
      const from = importedFrom.get(u);
      if (!from) continue;
      if (from.namespace && splitFrom[from.module]) {
        // `ns.Name` of a split package: each name from its module, gathered under the namespace's name
        const members = [...new Set([...text.matchAll(new RegExp(u.replace(/\$/g, '\\$') + '\\.(\\w+)', 'g'))].map((m) => m[1]))].sort();
        for (const m of members) lines.push(`import { ${m} as ${u}_${m} } from '${need(from.module, m)}';`);
        objects.push(`const ${u} = { ${members.map((m) => `${m}: ${u}_${m}`).join(', ')} };`);
      } else if (from.namespace) lines.push(`import * as ${u} from '${from.module}';`);
      else if (splitFrom[from.module]) lines.push(`import { ${from.imported === u ? u : `${from.imported} as ${u}`} } from '${need(from.module, from.imported)}';`);
      else modules.set(from.module, [...(modules.get(from.module) ?? []), from.imported === u ? u : `${from.imported} as ${u}`]);
    }
    for (const [m, list] of modules) lines.push(`import { ${list.join(', ')} } from '${m}';`);
    const fromShared = [...used].filter((u) => shared.has(u) && !locals.has(u)).sort();
    if (fromShared.length) lines.push(`import { ${fromShared.join(', ')} } from './${SHARED}.mjs';`);
    for (const u of [...used].filter((x) => localToExport.has(x) && !locals.has(x)).sort()) {
      const e = localToExport.get(u);
      importExports.add(e);
      lines.push(`import { ${e}${e === u ? '' : ' as ' + u} } from './${moduleName(e)}.mjs';`);
    }
    lines.push(...objects);
    return { imports: lines.join('\n'), body: text };
  };

  const out = new Map();
  const needed = new Set(wanted);
  const done = new Set();
  while ([...needed].some((n) => !done.has(n))) {
    for (const name of [...needed].sort()) {
      if (done.has(name)) continue;
      done.add(name);
      if (reexported.has(name)) {
        const [m, imported] = reexported.get(name);
        const from = splitFrom[m] ? need(m, imported) : m;
        out.set(moduleName(name), { js: header(name) + `export { ${imported === name ? name : imported + ' as ' + name} } from '${from}';\n`, name });
        continue;
      }
      const local = exported.get(name);
      const locals = new Set([...(closures.get(name) ?? closure(local))].filter((h) => !shared.has(h)));
      const { imports, body } = render(locals, needed);
      out.set(moduleName(name), { js: header(name) + imports + '\n' + body + `\n\nexport { ${local === name ? name : local + ' as ' + name} };\n`, name });
    }
  }
  if (shared.size) {
    const { imports, body } = render(shared, new Set());
    out.set(SHARED, { js: header('helpers several of its exports use') + imports + '\n' + body + `\n\nexport { ${[...shared].sort().join(', ')} };\n` });
  }
  return out;
}

/** Value names the package exports; every other name of its typings is a type. */
export function valueExports(source = packageSource()) {
  const { exported, reexported } = analyse(source);
  return new Set([...exported.keys(), ...reexported.keys()]);
}

const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'(@ionic\/angular(?:\/standalone|\/common)?)';[ \t]*\n?/g;

/** The file with its Ionic imports naming per-export modules; type-only names stay with the package typings. */
export function rewrite(file, text, values, commonValues = new Set()) {
  const used = [];
  const usedCommon = [];
  const rel = (name, sub = '') => {
    let p = relative(dirname(file), join(root, WRAPPER_DIR, sub, moduleName(name))).split(sep).join('/');
    return p.startsWith('.') ? p : './' + p;
  };
  const out = text.replace(IMPORT, (_m, typeOnly, list, module) => {
    const lines = [];
    const types = [];
    // the shared base classes and tokens come from the common package's own split modules
    const common = module === COMMON;
    for (const raw of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const spec = raw.replace(/^type\s+/, '');
      const isType = !!typeOnly || raw.startsWith('type ');
      const name = spec.split(/\s+as\s+/)[0];
      if (!(common ? commonValues : values).has(name)) {
        types.push(spec);
        continue;
      }
      (common ? usedCommon : used).push(name);
      lines.push(`import ${isType ? 'type ' : ''}{ ${spec} } from '${common ? rel(name, COMMON_DIR) : rel(name)}';`);
    }
    if (types.length) lines.unshift(`import type { ${types.join(', ')} } from '${module}';`);
    return lines.map((l) => l + '\n').join('');
  });
  return { text: out, used, usedCommon };
}

/** Imports of values from the single-file entry points, as `file: line` texts. */
export function singleFileImports(files = appFiles()) {
  const found = [];
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
      if (!SINGLE_FILE_ENTRIES.includes(m[3]) || m[1]) continue;
      const values = m[2].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '));
      if (values.length) found.push(relative(root, f) + ': ' + m[0].replace(/\s+/g, ' '));
    }
    for (const m of text.matchAll(/import\s+(?:\*\s+as\s+\w+|\w+)\s+from\s+'([^']+)'/g)) {
      if (SINGLE_FILE_ENTRIES.includes(m[1])) found.push(relative(root, f) + ': ' + m[0]);
    }
  }
  return found;
}

// Every stack of the app is an ion-nav: nothing routes, and nothing provides a router. Ionic's navigation
// controller (which the tab bar and the back button inject) and its router outlet still name the Angular
// router's classes, and through them the whole router (80 KiB) would load with the tab bar. The split
// modules take these stand-ins instead: the controller's router is optional and stays unset, its URL
// serializer is never used without one, and no router outlet is ever made.
const ROUTER = '@angular/router';
export const NO_ROUTER = 'no-router';
const NO_ROUTER_JS = `// Written by scripts/ionic-imports.mjs in place of @angular/router for the split modules. Re-run the script instead of editing.
import { ɵɵdefineInjectable } from '@angular/core';

const noRouter = () => {
    throw new Error('This app has no router: its stacks are ion-nav');
};
class Router {
}
class ActivatedRoute {
}
class ChildrenOutletContexts {
}
class NavigationStart {
}
class NavigationCancel {
}
class NavigationError {
}
const PRIMARY_OUTLET = 'primary';
class UrlSerializer {
    parse = noRouter;
    serialize = noRouter;
    static ɵprov = ɵɵdefineInjectable({ token: UrlSerializer, providedIn: 'root', factory: () => new UrlSerializer() });
}

export { ActivatedRoute, ChildrenOutletContexts, NavigationCancel, NavigationError, NavigationStart, PRIMARY_OUTLET, Router, UrlSerializer };
`;

/** A split module's text with its router imports taken from the stand-ins (`from` is the module's path to them). */
export function withoutRouter(js, from) {
  return js.replaceAll(`from '${ROUTER}'`, `from '${from}'`);
}

// A select shows its choices in an overlay of its `interface`, and never opens while that overlay's
// element is undefined. The app defines overlay elements with its first dialog, which a page with a
// select need not have shown: the select's own module defines the ones the app's selects open in.
// Every interface falls back to the alert (a popover opened without an event, a multiple action sheet).
export const SELECT_OVERLAYS = { alert: ['ion-alert'], popover: ['ion-popover', 'ion-select-popover'], 'action-sheet': ['ion-action-sheet'], modal: ['ion-modal', 'ion-select-modal'] };

/** The app's templates (.html files and components' inline templates, the split modules and specs left out). */
function templateFiles() {
  return walk(join(root, 'src'))
    .filter((f) => f.endsWith('.html') || (f.endsWith('.ts') && !f.endsWith('.spec.ts') && !f.endsWith('.d.ts')))
    .filter((f) => !relative(root, f).split(sep).join('/').startsWith(WRAPPER_DIR + '/'))
    .sort();
}

/** The interfaces the app's selects open in: "alert" always, each one a select names, and every one for a bound interface. */
export function selectInterfaces(files = templateFiles()) {
  const found = new Set(['alert']);
  for (const f of files) {
    for (const m of readFileSync(f, 'utf8').matchAll(/<ion-select(?![\w-])([^>]*)>/g)) {
      if (/\[interface\]|\binterface="\{\{/.test(m[1])) Object.keys(SELECT_OVERLAYS).forEach((i) => found.add(i));
      const named = /(?<![\w.[-])interface="([\w-]+)"/.exec(m[1])?.[1];
      if (named && SELECT_OVERLAYS[named]) found.add(named);
    }
  }
  return Object.keys(SELECT_OVERLAYS).filter((i) => found.has(i));
}

/** The IonSelect module's text, defining the overlay elements of `interfaces` as it loads. */
export function withSelectOverlays(js, interfaces) {
  const tags = [...new Set(interfaces.flatMap((i) => SELECT_OVERLAYS[i] ?? []))].sort();
  const local = (tag) => 'define' + tag.replace(/(^|-)(\w)/g, (_m, _d, c) => c.toUpperCase());
  const imports = tags.map((t) => `import { defineCustomElement as ${local(t)} } from '@ionic/core/components/${t}.js';\n`).join('');
  const end = js.indexOf('\n') + 1;
  const calls = tags.map((t) => `${local(t)}();\n`).join('');
  return js.slice(0, end) + imports + js.slice(end) + `\n// the overlays the app's selects open in\n${calls}`;
}

/** Every file the script would write (split modules and rewritten app files), and the stale split modules. */
export function plan() {
  const source = packageSource();
  const values = valueExports(source);
  const commonValues = valueExports(commonSource());
  const files = new Map();
  const names = new Set();
  const commonNames = new Set();
  const icons = new Set();
  for (const f of appFiles()) {
    const text = readFileSync(f, 'utf8');
    const r = rewrite(f, text, values, commonValues);
    const withIcons = rewriteIcons(f, r.text);
    if (withIcons.text !== text) files.set(f, withIcons.text);
    // names the app already imports from the split modules stay split
    for (const m of r.text.matchAll(/import\s+(?:type\s+)?\{\s*(\w+)[^}]*\}\s+from\s+'[./]*\/?ionic\/([\w-]+)'/g)) names.add(m[1]);
    for (const m of withIcons.text.matchAll(/import\s+\{\s*(\w+)[^}]*\}\s+from\s+'[./]*\/?ionic\/icons\/[\w-]+'/g)) icons.add(m[1]);
    for (const m of r.text.matchAll(/import\s+(?:type\s+)?\{\s*(\w+)[^}]*\}\s+from\s+'[./]*\/?ionic\/common\/([\w-]+)'/g)) commonNames.add(m[1]);
    r.used.forEach((n) => names.add(n));
    r.usedCommon.forEach((n) => commonNames.add(n));
  }
  const external = new Map();
  const modules = split([...names].filter((n) => values.has(n)), source, { external });
  const dir = join(root, WRAPPER_DIR);
  const interfaces = selectInterfaces();
  for (const [base, { js, name }] of modules) {
    const own = name === 'IonSelect' ? withSelectOverlays(js, interfaces) : js;
    files.set(join(dir, base + '.mjs'), withoutRouter(own, `./${COMMON_DIR}/${NO_ROUTER}.mjs`));
    if (name) files.set(join(dir, base + '.d.ts'), `export { ${name} } from '${STANDALONE}';\n`);
  }
  // a common module gets typings only when an app file imports it; the split modules need none
  const common = split([...new Set([...(external.get(COMMON) ?? []), ...commonNames])], commonSource(), { splitFrom: {}, label: COMMON });
  files.set(join(dir, COMMON_DIR, NO_ROUTER + '.mjs'), NO_ROUTER_JS);
  for (const [base, { js, name }] of common) {
    files.set(join(dir, COMMON_DIR, base + '.mjs'), withoutRouter(js, `./${NO_ROUTER}.mjs`));
    if (name && commonNames.has(name)) files.set(join(dir, COMMON_DIR, base + '.d.ts'), `export { ${name} } from '${COMMON}';\n`);
  }
  const svg = iconSource();
  for (const name of [...icons].sort()) {
    if (!svg.has(name)) throw new Error(`ionicons has no icon ${name}`);
    const head = `// Split out of ${ICONS} by scripts/ionic-imports.mjs: ${name}. Re-run the script instead of editing.\n`;
    files.set(join(dir, ICONS_DIR, moduleName(name) + '.mjs'), head + `export const ${name} = ${svg.get(name)};\n`);
    files.set(join(dir, ICONS_DIR, moduleName(name) + '.d.ts'), `export declare const ${name}: string;\n`);
  }
  const keep = new Set([...files.keys(), join(dir, COMMON_DIR), join(dir, ICONS_DIR)]);
  const list = (d) => (existsSync(d) ? readdirSync(d).map((f) => join(d, f)) : []);
  const stale = [...list(dir), ...list(join(dir, COMMON_DIR)), ...list(join(dir, ICONS_DIR))].filter((f) => !keep.has(f));
  const changed = [...files].filter(([f, text]) => !existsSync(f) || readFileSync(f, 'utf8') !== text);
  return { changed, stale };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { changed, stale } = plan();
  if (process.argv.includes('--write')) {
    mkdirSync(join(root, WRAPPER_DIR, COMMON_DIR), { recursive: true });
    mkdirSync(join(root, WRAPPER_DIR, ICONS_DIR), { recursive: true });
    for (const [f, text] of changed) writeFileSync(f, text);
    for (const f of stale) rmSync(f);
    console.log(`${changed.length} files written, ${stale.length} stale modules removed`);
  } else {
    for (const [f] of changed) console.log('would write ' + relative(root, f));
    for (const f of stale) console.log('would remove ' + relative(root, f));
    process.exit(changed.length || stale.length ? 1 : 0);
  }
}
