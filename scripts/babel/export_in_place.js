/**
 * Rewrites a bundled library's `function f() { … f … }` … `export { f }` into
 * `export const f = function f$self() { … f$self … }`. The web export's tree shaking keeps every
 * export whose name is read anywhere in its module, and a trailing export list or a function that
 * names itself reads every one of them.
 */
module.exports = function exportInPlace({ types: t }) {
  function exportFunction(declaration, name) {
    const selfName = `${name}$self`;
    const binding = declaration.scope.parent.getBinding(name);
    for (const reference of binding.referencePaths) {
      if (reference.isDescendant(declaration)) reference.replaceWith(t.identifier(selfName));
    }
    const { node } = declaration;
    const expression = t.functionExpression(
      t.identifier(selfName),
      node.params,
      node.body,
      node.generator,
      node.async,
    );
    declaration.replaceWith(
      t.exportNamedDeclaration(
        t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]),
      ),
    );
  }

  return {
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          const { node } = statement;
          if (node.declaration || node.source) continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            if (!t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            if (specifier.exported.name !== name) return true;
            const declaration = program.scope.getBinding(name)?.path;
            if (declaration?.isFunctionDeclaration() && declaration.parentPath.isProgram()) {
              exportFunction(declaration, name);
              return false;
            }
            return true;
          });
        }
      },
    },
  };
};
