// Expo's tree shaking drops an unused export only when the export statement is its only use. The
// bundled builds of several libraries (TanStack Query, react-native-svg, Firebase's helpers, the
// form library) import or declare everything first and export it in one list at the end,
// `export { a, b }`, which counts as a use, so nothing of them was dropped. This rewrites such
// lists in node_modules into the equivalent forms the shaker can drop:
//   import { a } from './a'; export { a };  ->  export { a } from './a';
//   function b() {} export { b };            ->  export function b() {}
// A binding used anywhere else in its module, exported twice or under another name, or declared
// with others in one statement (`const { a, b } = lib` among them) is left as it is.
// A class given static values by assignments after it (what TypeScript emits: `class A {}
// A.ID = 'a';`) is kept by the minifier even when unused, as the assignments count as effects;
// class and assignments go into one function call marked pure, which it can drop whole.
// The rewriting only makes bundles smaller: a module it cannot handle is built as it came.
module.exports = function exportsAtSource({ types: t }) {
  const isPureValue = (node) =>
    t.isStringLiteral(node) ||
    t.isNumericLiteral(node) ||
    t.isBooleanLiteral(node) ||
    t.isNullLiteral(node) ||
    (t.isTemplateLiteral(node) && node.expressions.length === 0) ||
    (t.isUnaryExpression(node) && ['!', '-', 'void'].includes(node.operator) && isPureValue(node.argument)) ||
    (t.isArrayExpression(node) && node.elements.every((element) => element && isPureValue(element))) ||
    (t.isObjectExpression(node) && node.properties.length === 0);

  /** `Name.key = <plain value>;` */
  const isStaticValue = (statement, name) => {
    if (!statement.isExpressionStatement()) return false;
    const assignment = statement.node.expression;
    return (
      t.isAssignmentExpression(assignment, { operator: '=' }) &&
      t.isMemberExpression(assignment.left, { computed: false }) &&
      t.isIdentifier(assignment.left.object, { name }) &&
      isPureValue(assignment.right)
    );
  };

  function wrapClassesWithStaticValues(program) {
    for (const statement of program.get('body')) {
      if (!statement.isClassDeclaration() || !statement.node.id) continue;
      const name = statement.node.id.name;
      const assignments = [];
      for (let next = statement.getSibling(statement.key + 1); isStaticValue(next, name);) {
        assignments.push(next);
        next = next.getSibling(next.key + 1);
      }
      if (!assignments.length) continue;
      const copy = (node) => t.removeComments(t.cloneNode(node));
      const body = [
        copy(statement.node),
        ...assignments.map((a) => copy(a.node)),
        t.returnStatement(t.identifier(name)),
      ];
      const call = t.callExpression(t.arrowFunctionExpression([], t.blockStatement(body)), []);
      t.addComment(call, 'leading', '#__PURE__');
      for (const assignment of assignments) assignment.remove();
      statement.replaceWith(t.variableDeclaration('let', [t.variableDeclarator(t.identifier(name), call)]));
    }
  }

  /** The top-level statement that declares `binding`, if it can carry `export` itself. */
  function declarationToExport(binding) {
    const { path } = binding;
    if (path.isFunctionDeclaration() || path.isClassDeclaration()) return path;
    if (
      path.isVariableDeclarator() &&
      Object.keys(t.getBindingIdentifiers(path.node.id)).length === 1 &&
      path.parentPath.node.declarations.length === 1
    )
      return path.parentPath;
    return null;
  }

  return {
    name: 'exports-at-source',
    visitor: {
      Program(program, state) {
        if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        const original = t.cloneNode(program.node, true, false);
        try {
          rewrite(program);
        } catch (error) {
          program.node.body = original.body;
          program.node.directives = original.directives;
          program.scope.crawl();
          console.warn(`exportsAtSource: ${state.filename} left as it was (${error?.message ?? error})`);
        }
      },
    },
  };

  function rewrite(program) {
    wrapClassesWithStaticValues(program);
    program.scope.crawl();
    const lists = program
      .get('body')
      .filter((s) => s.isExportNamedDeclaration() && !s.node.source && !s.node.declaration);
    // A name exported more than once keeps its plain form.
    const timesExported = new Map();
    for (const list of lists)
      for (const spec of list.node.specifiers)
        if (t.isExportSpecifier(spec))
          timesExported.set(spec.local.name, (timesExported.get(spec.local.name) ?? 0) + 1);

    for (const list of lists) {
      for (const specPath of list.get('specifiers')) {
        const spec = specPath.node;
        if (!t.isExportSpecifier(spec) || !t.isIdentifier(spec.exported)) continue;
        const name = spec.local.name;
        if (timesExported.get(name) !== 1) continue;
        const binding = program.scope.getBinding(name);
        // Its only reference is this export specifier, and it is never reassigned.
        if (!binding || binding.references !== 1 || binding.constantViolations.length) continue;

        if (binding.kind === 'module') {
          const importSpec = binding.path;
          const importDecl = importSpec.parentPath;
          if (importDecl.node.importKind === 'type' || importSpec.node.importKind === 'type') continue;
          let imported;
          if (importSpec.isImportSpecifier()) imported = importSpec.node.imported;
          else if (importSpec.isImportDefaultSpecifier()) imported = t.identifier('default');
          else continue;
          list.insertBefore(
            t.exportNamedDeclaration(
              null,
              [t.exportSpecifier(t.cloneNode(imported), t.cloneNode(spec.exported))],
              t.cloneNode(importDecl.node.source),
            ),
          );
          // Imports are loaded when first used (inline requires), so an import left without
          // names goes too: the export above still loads the module when asked for.
          if (importDecl.node.specifiers.length === 1) importDecl.remove();
          else importSpec.remove();
          specPath.remove();
        } else if (spec.exported.name === name) {
          const declaration = declarationToExport(binding);
          if (!declaration || declaration.parentPath !== program) continue;
          declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
          specPath.remove();
        }
      }
      if (list.node && list.node.specifiers.length === 0) list.remove();
    }
    program.scope.crawl();
  }
};
