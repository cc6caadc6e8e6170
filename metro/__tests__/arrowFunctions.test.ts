/*
 * Runs the arrow-function plugin over short code samples and checks which function expressions it
 * rewrites. One table holds samples that must come out as arrows, the other samples that must come
 * out unchanged, and both compare printed code with printed code through the same helper. A last
 * test executes a rewritten module, so that behaviour is checked as well as text.
 */
import { transformSync, type PluginItem } from '@babel/core';

// The plugin is the build's own CommonJS file, not part of the typed app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const arrowFunctions: PluginItem = require('../arrowFunctions');

/**
 * The project's own Babel config is shut out, so only the plugins passed in touch the code. An
 * empty list gives a plain parse and print, which the tests use as their yardstick.
 */
const transform = (code: string, plugins: PluginItem[] = [arrowFunctions]) =>
  transformSync(code, { babelrc: false, configFile: false, compact: true, plugins })?.code ?? '';

describe('arrowFunctions', () => {
  it.each([
    [
      'a module wrapper',
      '__d(function(g,r,e){"use strict";e.a=1},7,[1]);',
      '__d((g,r,e)=>{"use strict";e.a=1},7,[1]);',
    ],
    [
      'an export getter',
      'Object.defineProperty(e,"a",{enumerable:true,get:function(){return a}});',
      'Object.defineProperty(e,"a",{enumerable:true,get:()=>{return a}});',
    ],
    [
      "the namespace helper's getter",
      'Object.defineProperty(t,n,s.get?s:{enumerable:true,get:function(){return o[n]}});',
      'Object.defineProperty(t,n,s.get?s:{enumerable:true,get:()=>{return o[n]}});',
    ],
    [
      'a getter whose inner function reads its own this',
      'Object.defineProperty(e,"a",{get:function(){return function(){return this}}});',
      'Object.defineProperty(e,"a",{get:()=>{return function(){return this}}});',
    ],
  ])('writes %s as an arrow', (_case, source, expected) => {
    // The expected text goes through Babel's printer too, so a difference in spacing cannot fail
    // the test.
    expect(transform(source)).toBe(transform(expected, []));
  });

  // An arrow has no `this` or `arguments` of its own, cannot be called with `new` and cannot be a
  // generator. An arrow inside a getter borrows the getter's `arguments`, so that getter has to
  // stay a function as well.
  it.each([
    ['a wrapper that reads this', '__d(function(g){this.x=g},1,[]);'],
    ['a wrapper that reads arguments', '__d(function(g){g(arguments)},1,[]);'],
    ['a wrapper nested in another statement', 'if(a)__d(function(g){g()},1,[]);'],
    ['a getter that reads this', 'Object.defineProperty(e,"a",{get:function(){return this.b}});'],
    [
      'a getter read through an arrow inside',
      'Object.defineProperty(e,"a",{get:function(){return()=>arguments[0]}});',
    ],
    ['a named getter', 'Object.defineProperty(e,"a",{get:function a(){return 1}});'],
    ['a generator', 'Object.defineProperty(e,"a",{get:function*(){yield 1}});'],
    ['a setter', 'Object.defineProperty(e,"a",{set:function(v){b=v}});'],
    ['a getter of another call', 'define(e,"a",{get:function(){return a}});'],
    [
      'a getter in a descriptor passed elsewhere',
      'Object.defineProperty(e,"a",f({get:function(){return a}}));',
    ],
    ['a function that may be constructed', 'var F=function(){};new F();'],
    ['a callback', 'list.forEach(function(x){use(x)});'],
  ])('leaves %s as it is', (_case, source) => {
    expect(transform(source)).toBe(transform(source, []));
  });

  it('keeps what a module exports and when its getters read', () => {
    const source = `__d(function (global, require, module, exports) {
      "use strict";
      var count = 0;
      Object.defineProperty(exports, "count", { enumerable: true, get: function () { return count; } });
      exports.add = function () { count += 1; };
    });`;
    const out = transform(source);
    expect(out).not.toContain('function (global');
    let factory: ((...args: unknown[]) => void) | undefined;
    // The printed module runs with a `__d` that only keeps the factory, which the test then calls
    // itself with its own `exports` as the fourth argument.
    new Function('__d', out)((f: (...args: unknown[]) => void) => (factory = f));
    const exports: { count?: number; add?: () => void } = {};
    factory?.(globalThis, undefined, {}, exports);
    expect(exports.count).toBe(0);
    exports.add?.();
    // The getter reads `count` at each access, so the value goes from 0 to 1 after `add`; a value
    // copied at definition would still be 0.
    expect(exports.count).toBe(1);
    expect(Object.keys(exports)).toEqual(['count', 'add']);
  });
});
