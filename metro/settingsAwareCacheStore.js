// Metro keys its transform cache by source and transformer, not by the build's settings, so a
// module with the settings inlined would come back from the cache with an earlier build's values.
// Such modules (marked by ./transformer.js) are never stored and never read back: each build
// transforms them afresh, and everything else stays cached.
const carriesBuildSettings = (result) =>
  Boolean(result?.output?.some((output) => output.data?.carriesBuildSettings));

function settingsAwareCacheStore(store) {
  return {
    async get(key) {
      const result = await store.get(key);
      return carriesBuildSettings(result) ? null : result;
    },
    async set(key, value) {
      if (!carriesBuildSettings(value)) await store.set(key, value);
    },
    clear() {
      return store.clear();
    },
  };
}

module.exports = { settingsAwareCacheStore };
