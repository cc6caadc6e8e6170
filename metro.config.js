const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsAwareCacheStore } = require('./metro/settingsAwareCacheStore');

const config = getDefaultConfig(__dirname);

// Every build carries its own environment's settings, whatever an earlier build left in the cache.
config.transformerPath = require.resolve('./metro/transformer');
// The cache lives in this checkout: one shared under the system's tmp directory hands one clone
// entries made in another, with that clone's absolute paths in them.
config.cacheStores = config.cacheStores
  .map((store) => new store.constructor({ root: path.join(__dirname, 'node_modules/.cache/metro') }))
  .map(settingsAwareCacheStore);

// Metro's cache key covers babel.config.js but not the plugin files it names, nor the minifier's
// own files (on the phones each module is minified before it is cached).
const cacheVersion = createHash('sha256');
const buildFiles = ['exportsAtSource', 'minifier', 'arrowFunctions', 'sharedImportHelpers', 'importHelpers'];
for (const file of buildFiles.map((name) => `./metro/${name}`))
  cacheVersion.update(readFileSync(require.resolve(file)));
config.cacheVersion = cacheVersion.digest('hex');

config.transformer.minifierPath = require.resolve('./metro/minifier');
// The one copy of the import helpers that the minified modules call, run before any module. (On
// web Expo replaces `getPolyfills` with its own list, so it goes in through this one.)
config.serializer.polyfillModuleNames = [
  ...(config.serializer.polyfillModuleNames ?? []),
  require.resolve('./metro/importHelpers'),
];

// A module runs when it is first used, not when the app starts: screens and services that the
// first screen does not need wait until they are opened.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On web Metro would take axios's source build, 58 modules; its one-file browser build is the
// same client in one module and about a quarter fewer bytes.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && moduleName === 'axios')
    return resolve(context, 'axios/dist/browser/axios.cjs', platform);
  return resolve(context, moduleName, platform);
};

// Expo's tree shaking writes each module's requires out afresh without Metro's list of those that
// stay at the top of a module, so every JSX element and React hook had its own inline require of
// React or the JSX runtime. Both run at start anyway; given the list back, each module names them once.
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  graph.transformOptions.nonInlinedRequires ??= [
    'React',
    'react',
    'react/jsx-dev-runtime',
    'react/jsx-runtime',
    'react-compiler-runtime',
    'react-native',
  ];
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
