// The module transform writes its import helpers into every module that needs one: 124 copies of
// the namespace helper (some 230 bytes each once minified) and 199 of the default one in the web
// bundle. A copy that is exactly the transform's own helper, declared in the module's wrapper,
// becomes a call of the one copy that importHelpers.js puts on the global object before any module
// runs: `function _interopNamespace(e) { return global.__importNamespaceHelper(e); }`. It stays a
// function declaration, so it is hoisted as before; anything else is left as it is.
const generate = require('@babel/generator').default;

const HELPERS = {
  _interopDefault: {
    code: 'function _interopDefault(e){return e&&e.__esModule?e:{default:e};}',
    shared: '__importDefaultHelper',
  },
  _interopNamespace: {
    code:
      'function _interopNamespace(e){if(e&&e.__esModule)return e;var n={};if(e)Object.keys(e).forEach(' +
      'function(k){var d=Object.getOwnPropertyDescriptor(e,k);Object.defineProperty(n,k,d.get?d:' +
      '{enumerable:true,get:function(){return e[k];}});});n.default=e;return n;}',
    shared: '__importNamespaceHelper',
  },
};

module.exports = function sharedImportHelpers({ types: t }) {
  /** The global parameter of the module wrapper `__d(function (global, …) { … })` around `path`. */
  const wrapperGlobal = (path) => {
    const wrapper = path.parentPath?.parentPath;
    const call = wrapper?.parentPath;
    if (!wrapper?.isFunction() || !call?.isCallExpression() || call.node.arguments[0] !== wrapper.node)
      return null;
    if (!t.isIdentifier(call.node.callee, { name: '__d' }) || !call.parentPath.parentPath?.isProgram())
      return null;
    const global = wrapper.node.params[0];
    return t.isIdentifier(global) ? global.name : null;
  };

  return {
    visitor: {
      FunctionDeclaration(path) {
        const helper = HELPERS[path.node.id?.name];
        if (!helper || generate(path.node, { compact: true }).code !== helper.code) return;
        const global = wrapperGlobal(path);
        // The helper's own `e` would hide a global parameter of that name.
        if (!global || global === 'e') return;
        path
          .get('body')
          .replaceWith(
            t.blockStatement([
              t.returnStatement(
                t.callExpression(t.memberExpression(t.identifier(global), t.identifier(helper.shared)), [
                  t.identifier('e'),
                ]),
              ),
            ]),
          );
        path.skip();
      },
    },
  };
};
