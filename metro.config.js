const { getDefaultConfig } = require('expo/metro-config');

const { settingsAwareCacheStore } = require('./metro/settingsAwareCacheStore');

const config = getDefaultConfig(__dirname);

// Every build carries its own environment's settings, whatever an earlier build left in the cache.
config.transformerPath = require.resolve('./metro/transformer');
config.cacheStores = config.cacheStores.map(settingsAwareCacheStore);

module.exports = config;
