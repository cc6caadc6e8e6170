// Two kinds of function that every module of a build carries are written as arrows, which are
// shorter: the module's own wrapper, `__d(function (global, require, …) { … })`, and the getter of
// each export, `Object.defineProperty(exports, 'a', { enumerable: true, get: function () { return a; } })`
// (some 1,900 of them, 20 kB of the web bundle). Both are only ever called, never constructed, so an
// arrow behaves the same, unless the function reads `this`, `arguments` or `new.target`, or names
// itself: those are left as they are. No other function is touched: a function expression elsewhere
// may be constructed.
module.exports = function arrowFunctions({ types: t }) {
  /** Whether the function reads its own `this`, `arguments` or `new.target` (an arrow has none). */
  const readsOwnContext = (path) => {
    let reads = false;
    path.traverse({
      Function(inner) {
        if (!inner.isArrowFunctionExpression()) inner.skip();
      },
      ThisExpression(inner) {
        reads = true;
        inner.stop();
      },
      Super(inner) {
        reads = true;
        inner.stop();
      },
      MetaProperty(inner) {
        reads = true;
        inner.stop();
      },
      Identifier(inner) {
        if (inner.node.name === 'arguments' && inner.isReferencedIdentifier()) {
          reads = true;
          inner.stop();
        }
      },
    });
    return reads;
  };

  /** `__d(<function>, …)` as a statement of the program. */
  const isModuleWrapper = (path) => {
    const call = path.parentPath;
    return (
      call.isCallExpression() &&
      call.node.arguments[0] === path.node &&
      t.isIdentifier(call.node.callee, { name: '__d' }) &&
      call.parentPath.isExpressionStatement() &&
      call.parentPath.parentPath.isProgram()
    );
  };

  /** `Object.defineProperty(<target>, <key>, { …, get: <function> })` */
  const isDefinedGetter = (path) => {
    const property = path.parentPath;
    if (!property.isObjectProperty() || property.node.value !== path.node || property.node.computed)
      return false;
    if (
      !t.isIdentifier(property.node.key, { name: 'get' }) &&
      !t.isStringLiteral(property.node.key, { value: 'get' })
    )
      return false;
    const descriptor = property.parentPath;
    // Also `s.get ? s : { enumerable: true, get: … }`, as the namespace import helper writes it.
    const value = descriptor.parentPath.isConditionalExpression() ? descriptor.parentPath : descriptor;
    if (value !== descriptor && value.node.test === descriptor.node) return false;
    const call = value.parentPath;
    return (
      call.isCallExpression() &&
      call.node.arguments[2] === value.node &&
      t.isMemberExpression(call.node.callee, { computed: false }) &&
      t.isIdentifier(call.node.callee.object, { name: 'Object' }) &&
      t.isIdentifier(call.node.callee.property, { name: 'defineProperty' })
    );
  };

  return {
    visitor: {
      FunctionExpression(path) {
        const { node } = path;
        if (node.id || node.generator) return;
        if (!isModuleWrapper(path) && !isDefinedGetter(path)) return;
        if (readsOwnContext(path)) return;
        path.replaceWith(t.arrowFunctionExpression(node.params, node.body, node.async));
      },
    },
  };
};
