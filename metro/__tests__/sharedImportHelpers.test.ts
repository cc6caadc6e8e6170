/*
 * Takes the import helper text that the module transform really emits, puts it in a module
 * wrapper, sends it through the Babel plugin and runs the result. The untouched wrapper is run as
 * well, so the two helpers can be compared input by input. A rewritten wrapper needs a global that
 * importHelpers.js has filled first, while an untouched one runs with an empty object. The last
 * group feeds in near misses and expects the plugin to change nothing.
 */
import { readFileSync } from 'node:fs';

import { transformSync, types as t, template, type PluginItem } from '@babel/core';
import generate from '@babel/generator';
// The module transform's own helpers, as it writes them into each module.
import { defaultWrapHelper, namespaceWrapHelper } from '@expo/metro-config/build/transform-plugins/helpers';

// The plugin and the helpers' one copy are the build's own CommonJS files, not part of the typed app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharedImportHelpers: PluginItem = require('../sharedImportHelpers');

type Helper = (value: unknown) => Record<string, unknown>;

/**
 * Generated from the installed transform, not pasted in: if its helper text changes, the plugin's
 * exact match stops working and the first test fails.
 */
const emitted = {
  _interopDefault: generate(defaultWrapHelper(template, t.identifier('_interopDefault') as never)).code,
  _interopNamespace: generate(namespaceWrapHelper(template, t.identifier('_interopNamespace') as never)).code,
};

const transform = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, compact: true, plugins: [sharedImportHelpers] })
    ?.code ?? '';

/** The global object after importHelpers.js ran, as the bundle runs it before any module. */
function sharedGlobal(): Record<string, Helper> {
  // importHelpers.js assigns to the free name `global`. Passing a parameter of that name puts the
  // helpers on this new object and leaves the test process's own global alone.
  const global: Record<string, Helper> = {};
  new Function('global', readFileSync(require.resolve('../importHelpers'), 'utf8'))(global);
  return global;
}

/** Runs a module wrapper with `global` and gives what its `exports.helper` is. */
function helperOf(code: string, global: object): Helper {
  let factory: ((global: object, exports: Record<string, Helper>) => void) | undefined;
  // The wrapper's call of `__d` only stores its factory; the module body runs at the `factory`
  // call below, with the chosen global.
  new Function('__d', code)((f: typeof factory) => (factory = f));
  const exports: Record<string, Helper> = {};
  factory?.(global, exports);
  return exports.helper;
}

/**
 * `globalName` is the wrapper's first parameter, through which a rewritten helper reaches the
 * shared copy.
 */
const wrapped = (name: keyof typeof emitted, globalName = 'g') =>
  `__d(function(${globalName},exports){"use strict";${emitted[name]}exports.helper=${name};},1,[]);`;

const esModule = { __esModule: true, default: 1, a: 2 };
const commonJs = { a: 1, b: () => 2 };
/**
 * The namespace helper copies a descriptor that has a getter as it is, where a plain value gets a
 * new getter, so this input takes the other branch.
 */
const withGetter = Object.defineProperty({}, 'live', { enumerable: true, get: () => 3 });
const inputs: [string, unknown][] = [
  ['an ES module', esModule],
  ['a CommonJS object', commonJs],
  ['an object with a getter', withGetter],
  ['a function', Object.assign(() => 4, { named: 5 })],
  ['null', null],
];

describe('sharedImportHelpers', () => {
  it.each(Object.keys(emitted) as (keyof typeof emitted)[])(
    'makes %s in a module wrapper a call of the shared copy, with the same answers',
    (name) => {
      const out = transform(wrapped(name));
      // Only the helper's original body reads `__esModule`. Without this check the comparisons
      // below would also pass if the plugin had done nothing.
      expect(out).not.toContain('__esModule');
      const original = helperOf(wrapped(name), {});
      const shared = helperOf(out, sharedGlobal());
      for (const [, input] of inputs) {
        const want = original(input);
        const got = shared(input);
        expect(got).toEqual(want);
        // `toEqual` ignores key order, so the order is compared separately.
        expect(Object.keys(got)).toEqual(Object.keys(want));
        // An ES module comes back as it is, anything else wrapped.
        expect(got === input).toBe(want === input);
      }
    },
  );

  it('calls the shared copy, so it answers as the bundle-wide helper does for each kind of module', () => {
    const shared = helperOf(transform(wrapped('_interopNamespace')), sharedGlobal());
    // `default` comes last on wrapped inputs because it is assigned after the keys are copied. For
    // null the copying is skipped, which leaves `default` alone.
    expect(inputs.map(([kind, input]) => [kind, Object.keys(shared(input))])).toEqual([
      ['an ES module', ['__esModule', 'default', 'a']],
      ['a CommonJS object', ['a', 'b', 'default']],
      ['an object with a getter', ['live', 'default']],
      ['a function', ['named', 'default']],
      ['null', ['default']],
    ]);
  });

  // Each case breaks one condition of the plugin. With a global called `e`, for example, the
  // rewritten body would be `return e.__importDefaultHelper(e)`, which looks the helper up on the
  // imported module.
  it.each([
    ['a helper with another body', `__d(function(g){function _interopDefault(e){return e;}},1,[]);`],
    ['a helper outside a module wrapper', emitted._interopNamespace],
    ['a helper in a nested function', `__d(function(g){function f(){${emitted._interopDefault}}},1,[]);`],
    ['a wrapper whose global is called e', wrapped('_interopDefault', 'e')],
    [
      'a function of another name',
      `__d(function(g){${emitted._interopDefault.replace('_interopDefault', 'wrap')}},1,[]);`,
    ],
  ])('leaves %s as it is', (_case, source) => {
    // The same options without the plugin, so differences that come only from Babel's printing
    // don't count.
    const unchanged = transformSync(source, { babelrc: false, configFile: false, compact: true })?.code ?? '';
    expect(transform(source)).toBe(unchanged);
  });
});
