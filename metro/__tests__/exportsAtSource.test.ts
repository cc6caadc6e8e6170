/*
 * Checks the plugin that moves a library module's exports to where the exported thing is imported
 * or declared, and that wraps a class with its static values in one pure call. Some tests match
 * the printed code; others run the module before and after the rewrite and compare what it
 * exports. The rest cover the limits: destructured names, a failure inside the plugin, and the
 * app's own files, which stay as they are.
 */
import { transformSync, type PluginItem, type PluginObj } from '@babel/core';

// The plugin is the build's own CommonJS file, not part of the typed app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const exportsAtSource: PluginItem = require('../exportsAtSource');

/**
 * The default filename lies under node_modules because the plugin goes by the file's path: the
 * same code under an app path is left alone, as the last test shows.
 */
const transform = (code: string, filename = '/app/node_modules/lib/index.js') =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [exportsAtSource] })?.code ??
  '';

// Runs a transformed module: its imports come from `modules`, its exports are returned.
function evaluate(code: string, modules: Record<string, Record<string, unknown>>) {
  // `new Function` cannot hold import or export statements, so the module is first turned into
  // CommonJS. This is a separate pass, after the plugin has done its work.
  const cjs =
    transformSync(code, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })?.code ?? '';
  const exports: Record<string, unknown> = {};
  // `require` is a plain lookup by the exact import string, so each module the code imports needs
  // an entry under that same string, such as './math'.
  new Function('require', 'exports', cjs)((name: string) => modules[name], exports);
  return exports;
}

describe('exportsAtSource', () => {
  it('exports an import that is only exported straight from its module', () => {
    const out = transform(`import { a, c } from './a'; import d from './d';
      export { a, c as see, d }; console.log(c);`);
    expect(out).toContain(`export { a } from './a';`);
    expect(out).toContain(`export { default as d } from './d';`);
    // `c` is used in the module too, so it keeps its import.
    expect(out).toContain(`import { c } from './a';`);
    expect(out).toContain('export { c as see };');
    // With its export taken straight from './d', the import of `d` has no use left and must go.
    expect(out).not.toMatch(/import d from/);
  });

  it('moves `export` onto a declaration exported once under its own name', () => {
    // Of the five names in the list, `b` and `H` move to their declarations. The others stay: `e`
    // shares its `const` with `f`, `g` is assigned again, and `k` goes out both as `kay` and as
    // `k`.
    const out = transform(`function b() { return 1 } const e = 2, f = 3; let g = 1; g = 2;
      class H {} const k = 4; export { b, e, g, H, k as kay, k };`);
    expect(out).toMatch(/export function b\(\)/);
    expect(out).toMatch(/export class H/);
    // Declared with another name, reassigned, or exported twice: left as it was.
    expect(out).toContain('const e = 2,');
    expect(out).toContain('export { e, g, k as kay, k };');
  });

  it('puts a class and the static values assigned after it into one pure call', () => {
    const out = transform(`class A { static id() { return A.ID } }
      A.ID = 'a'; A.list = []; A.made = make();
      class B {} B.x = -1; export { B as bee };`);
    // A bundler may drop a call marked pure when nothing uses its result. Static assignments
    // standing outside the class would count as side effects and keep it in the bundle.
    expect(out).toMatch(/let A = \/\*#__PURE__\*\/\(\(\) => \{\s*class A/);
    // Only plain values go inside: a call stays where it was.
    expect(out).toMatch(/return A;\s*\}\)\(\);\s*A\.made = make\(\);/);
    // `-1` is parsed as a minus sign applied to 1, not as a single literal, and still has to count
    // as a plain value. Being exported under another name does not stop the wrapping either.
    expect(out).toMatch(/let B = \/\*#__PURE__\*\/\(\(\) => \{\s*class B \{\}\s*B\.x = -1;/);
  });

  it('keeps what the module exports and how it behaves', () => {
    const source = `import { twice } from './math'; import base from './base';
      class Provider { static id() { return Provider.ID } } Provider.ID = 'password';
      function name() { return 'n' } export { twice, base, Provider, name as label };`;
    // `__esModule` makes the CommonJS interop read `default` from this object, so `base` is 7;
    // without it the import would be the whole object.
    const modules = { './math': { twice: (n: number) => n * 2 }, './base': { __esModule: true, default: 7 } };
    const before = evaluate(source, modules);
    const after = evaluate(transform(source), modules);
    // The same checks run on the untouched module first, which shows that the expectations
    // describe the source and not just the plugin's output.
    for (const exports of [before, after]) {
      expect((exports.twice as (n: number) => number)(3)).toBe(6);
      expect(exports.base).toBe(7);
      expect((exports.Provider as { id(): string }).id()).toBe('password');
      expect((exports.label as () => string)()).toBe('n');
    }
    // Sorted, because moving exports may change the order in which they are defined; only the set
    // of names has to match.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  });

  it('leaves names declared together by destructuring, as axios exports its client', () => {
    // axios's ES module build: the default instance unpacked into names, then one export list.
    const source = `function createInstance() { const f = () => 'sent'; f.Axios = class {}; f.VERSION = '1';
        f.create = createInstance; return f }
      const axios = createInstance(); axios.default = axios;
      const { Axios, VERSION, create } = axios;
      function spread(fn) { return (list) => fn(...list) }
      export { Axios, VERSION, axios as default, create, spread };`;
    const out = transform(source);
    // One `const` declares all three names, so an `export` in front of it would export them
    // together. `spread` has a declaration to itself and does move.
    expect(out).toContain('const {\n  Axios,\n  VERSION,\n  create\n} = axios;');
    expect(out).toMatch(/export function spread\(/);
    expect(out).toContain('export { Axios, VERSION, axios as default, create };');
    const before = evaluate(source, {});
    const after = evaluate(out, {});
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect((after.default as () => string)()).toBe('sent');
    expect(after.VERSION).toBe('1');
    // `create` is `createInstance` itself: the first call makes a new client function and the
    // second calls it, giving 'sent'.
    expect((after.create as () => () => string)()()).toBe('sent');
  });

  it.each([
    [
      'one name unpacked alone moves into the export',
      `const lib = { a: 1, b: 2 }; const { a } = lib; export { a };`,
      /export const \{\s*a\s*\} = lib;/,
    ],
    [
      'one of several names unpacked together stays put, so its neighbour is not exported',
      `const lib = { a: 1, b: 2 }; const { a, b } = lib; console.log(b); export { a };`,
      /const \{\s*a,\s*b\s*\} = lib;[\s\S]*export \{ a \};/,
    ],
  ])('destructuring: %s', (_case, source, form) => {
    const out = transform(source);
    expect(out).toMatch(form);
    // The second sample logs `b` when it runs, and it runs twice below; the spy keeps that out of
    // the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Exporting the whole pattern in the second sample would add `b` to the result, and this
      // comparison would fail.
      expect(evaluate(out, {})).toEqual(evaluate(source, {}));
    } finally {
      log.mockRestore();
    }
  });

  it('builds a module it fails to rewrite as it came, with a warning', () => {
    // A fault inside the rewriting, wherever it comes from, must not fail the build.
    const plugin = exportsAtSource as (babel: { types: Record<string, unknown> }) => PluginObj;
    // Wraps the real plugin and hands it Babel's node builders with one replaced, so the error
    // arises in the middle of its own work.
    const failing: PluginItem = (babel: { types: Record<string, unknown> }) =>
      plugin({
        ...babel,
        types: {
          ...babel.types,
          exportNamedDeclaration: () => {
            throw new Error('cannot build that node');
          },
        },
      });
    // The sample has a class with a static value as well as a function to export, so there is work
    // for both rewrites when the builder throws.
    const source = `class A {} A.ID = 'a'; function b() {} export { A, b };`;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const filename = '/app/node_modules/lib/index.js';
      const out = transformSync(source, {
        filename,
        babelrc: false,
        configFile: false,
        plugins: [failing],
      })?.code;
      const plain = transformSync(source, { filename, babelrc: false, configFile: false })?.code;
      // Compared with a run without plugins, so a rewrite left half done would show up here.
      expect(out).toBe(plain);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('/app/node_modules/lib/index.js left as it was'),
      );
    } finally {
      warn.mockRestore();
    }
  });

  it("leaves the app's own files alone", () => {
    // Written just as Babel prints it, so the output can be compared with the source directly.
    const code = `import { a } from './a';\nexport { a };`;
    expect(transform(code, '/app/screens/a.ts')).toBe(code);
  });
});
