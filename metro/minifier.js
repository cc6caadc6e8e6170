// Metro's terser minifier, keeping each licence notice once per build instead of once per file:
// Firebase alone repeats the same notice in some two hundred files, 150 kB of the web bundle.
const terser = require('metro-minify-terser');

const isNotice = (text) => /@license|@preserve|^!/.test(text);
const kept = new Set();

// Set up here, not in minifierConfig: that config is sent to worker threads, a function is not.
const keepFirstNotice = (_node, comment) => {
  if (!isNotice(comment.value) || kept.has(comment.value)) return false;
  kept.add(comment.value);
  return true;
};

module.exports = (options) =>
  terser({
    ...options,
    config: { ...options.config, output: { ...options.config.output, comments: keepFirstNotice } },
  });
