// Expo's tree shaking drops an unused export only when the export statement is its only use. The
// bundled builds of several libraries (TanStack Query, react-native-svg, Firebase's helpers, the
// form library) import or declare everything first and export it in one list at the end,
// `export { a, b }`, which counts as a use, so nothing of them was dropped. This rewrites such
// lists in node_modules into the equivalent forms the shaker can drop:
//   import { a } from './a'; export { a };  ->  export { a } from './a';
//   function b() {} export { b };            ->  export function b() {}
// A binding used anywhere else in its module, exported twice or under another name, or declared
// with others in one statement is left as it is.
module.exports = function exportsAtSource({ types: t }) {
  /** The top-level statement that declares `binding`, if it can carry `export` itself. */
  function declarationToExport(binding) {
    const { path } = binding;
    if (path.isFunctionDeclaration() || path.isClassDeclaration()) return path;
    if (path.isVariableDeclarator() && path.parentPath.node.declarations.length === 1) return path.parentPath;
    return null;
  }

  return {
    name: 'exports-at-source',
    visitor: {
      Program(program, state) {
        if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        const lists = program.get('body').filter((s) => s.isExportNamedDeclaration() && !s.node.source && !s.node.declaration);
        // A name exported more than once keeps its plain form.
        const timesExported = new Map();
        for (const list of lists)
          for (const spec of list.node.specifiers)
            if (t.isExportSpecifier(spec)) timesExported.set(spec.local.name, (timesExported.get(spec.local.name) ?? 0) + 1);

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
      },
    },
  };
};
