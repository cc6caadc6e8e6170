// Metro's terser minifier, keeping each licence notice once per build instead of once per file
// (Firebase alone repeats the same notice in some two hundred files, 150 kB of the web bundle), and
// first writing the module wrappers and export getters as arrows (arrowFunctions.js) and the import
// helpers as calls of one shared copy (sharedImportHelpers.js).
const { transformSync } = require('@babel/core');
const terser = require('metro-minify-terser');

const arrowFunctions = require('./arrowFunctions');
const sharedImportHelpers = require('./sharedImportHelpers');

const isNotice = (text) => /@license|@preserve|^!/.test(text);
const kept = new Set();

// Set up here, not in minifierConfig: that config is sent to worker threads, a function is not.
const keepFirstNotice = (_node, comment) => {
  if (!isNotice(comment.value) || kept.has(comment.value)) return false;
  kept.add(comment.value);
  return true;
};

/** The code with its arrows, and the map from it to the original source when one came. */
function withArrows({ code, map, filename }) {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    compact: false,
    retainLines: false,
    inputSourceMap: map ?? undefined,
    sourceMaps: Boolean(map),
    plugins: [sharedImportHelpers, arrowFunctions],
  });
  return { code: result.code, map: map ? result.map : map };
}

module.exports = (options) =>
  terser({
    ...options,
    ...withArrows(options),
    config: { ...options.config, output: { ...options.config.output, comments: keepFirstNotice } },
  });
