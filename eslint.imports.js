/** The files whose imports the cycle check walks. */
const SOURCE_FILES = ['**/*.ts', '**/*.tsx'];

const CODE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'];

/**
 * How the import rules read the app's import graph for one platform: an import resolves as the
 * bundler resolves it there, a sibling with one of `suffixes` (`name.web.ts`) before the plain
 * file (`name.ts`). Libraries are not read: the type check already holds imports from them to
 * what they export, and reading them for the cycle check would triple the time lint takes.
 */
function importGraphSettings(suffixes) {
  return {
    'import/resolver': {
      node: {
        extensions: [...suffixes, ''].flatMap((suffix) => CODE_EXTENSIONS.map((extension) => suffix + extension)),
      },
    },
    'import/ignore': ['node_modules'],
  };
}

module.exports = { SOURCE_FILES, importGraphSettings };
