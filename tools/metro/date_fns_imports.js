// Rewrites `import { format } from 'date-fns'` into `import { format } from 'date-fns/format'`.
// The package's index names all of its 250-odd functions, and Metro keeps every module a bundle
// reaches: through the index the browser's first load carried all of date-fns (26 KB gzipped)
// for the handful the app calls. A name with no file of its own (a constant, a type) stays on
// the index, so nothing can go missing.
const fs = require('fs');
const path = require('path');

const packageDir = path.dirname(require.resolve('date-fns/package.json'));
const ownFile = new Map();

function hasOwnFile(name) {
  if (!ownFile.has(name)) {
    ownFile.set(
      name,
      /^[A-Za-z0-9]+$/.test(name) && fs.existsSync(path.join(packageDir, `${name}.js`)),
    );
  }
  return ownFile.get(name);
}

module.exports = function dateFnsImports({ types: t }) {
  return {
    name: 'date-fns-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const imported =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? t.isIdentifier(specifier.imported)
                ? specifier.imported.name
                : specifier.imported.value
              : undefined;
          if (imported && hasOwnFile(imported)) {
            moved.push(t.importDeclaration([specifier], t.stringLiteral(`date-fns/${imported}`)));
          } else {
            kept.push(specifier);
          }
        }
        if (moved.length === 0) return;
        if (kept.length > 0) {
          node.specifiers = kept;
          declaration.insertAfter(moved);
        } else {
          declaration.replaceWithMultiple(moved);
        }
      },
    },
  };
};
