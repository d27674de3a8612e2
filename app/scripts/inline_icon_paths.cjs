// A Babel plugin: `import { mdiX } from '@mdi/js'` becomes `const mdiX = '<path data>'`. The
// icon set's module holds the outlines of all its 7,000 icons; a web build tree-shakes it,
// but a phone bundle would carry every one of them (about 3 MB), so each build takes just
// the outlines the app names, straight from the installed package.
const nodePath = require('node:path');

const paths = require('@mdi/js');

function inlineIconPaths({ types: t }) {
  return {
    name: 'inline-icon-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        const constants = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import the icons of @mdi/js by name.');
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const data = paths[name];
          if (typeof data !== 'string') {
            throw path.buildCodeFrameError(`@mdi/js has no icon ${name}.`);
          }
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(data));
        });
        path.replaceWith(t.variableDeclaration('const', constants));
      },
    },
  };
}

module.exports = inlineIconPaths;
/** The package folder whose outlines the bundles carry, for the licence list. */
module.exports.inlinedPackageFolder = nodePath.dirname(require.resolve('@mdi/js/package.json'));
