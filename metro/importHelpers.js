// The two import helpers of the module transform, once for the whole bundle instead of once in
// every module that imports a default or a namespace (see sharedImportHelpers.js). The same logic
// as the transform's own helpers.
global.__importDefaultHelper = function (e) {
  return e && e.__esModule ? e : { default: e };
};
global.__importNamespaceHelper = function (e) {
  if (e && e.__esModule) return e;
  const n = {};
  if (e)
    Object.keys(e).forEach(function (k) {
      const d = Object.getOwnPropertyDescriptor(e, k);
      Object.defineProperty(
        n,
        k,
        d.get
          ? d
          : {
              enumerable: true,
              get: function () {
                return e[k];
              },
            },
      );
    });
  n.default = e;
  return n;
};
