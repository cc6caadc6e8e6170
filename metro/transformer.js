// Expo's transform worker, with a mark on the modules whose output depends on the build's settings
// rather than on their source alone: on web, babel-preset-expo inlines the app config (and with it
// every build-time setting) wherever `process.env.APP_MANIFEST` is read, which is expo-constants.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...worker,
  async transform(config, projectRoot, filename, data, options) {
    const result = await worker.transform(config, projectRoot, filename, data, options);
    if (data.includes('process.env.APP_MANIFEST')) {
      for (const output of result.output) output.data.carriesBuildSettings = true;
    }
    return result;
  },
};
