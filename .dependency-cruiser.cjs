/**
 * Import rules of the code: shared <- core <- features <- shell. A feature reaches another feature
 * only through its public entry (index.ts), and nothing imports in a cycle (type imports count).
 */
const FEATURES = '(editor|hardware|sources|templates|flow)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules import each other in a cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-imports-nothing-above-core',
      severity: 'error',
      comment: 'src/shared holds the helpers every layer uses: it may import types from core only.',
      from: { path: '^src/shared/' },
      to: { path: `^src/(${FEATURES.slice(1, -1)}|shell)/` },
    },
    {
      name: 'shared-takes-core-types-only',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/core/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      comment: 'src/core is the model: it imports shared helpers and nothing above it.',
      from: { path: '^src/core/' },
      to: { path: `^src/(${FEATURES.slice(1, -1)}|shell)/` },
    },
    {
      name: 'core-has-no-dom-libraries',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { dependencyTypes: ['npm'] },
    },
    {
      name: 'features-below-shell',
      severity: 'error',
      comment: 'Only the shell wires the features together; no feature imports the shell.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: '^src/shell/' },
    },
    {
      name: 'feature-through-public-entry',
      severity: 'error',
      comment: 'A feature imports another feature only through its index.ts.',
      from: { path: `^src/${FEATURES}/` },
      to: {
        path: `^src/${FEATURES}/`,
        pathNot: ['^src/$1/', `^src/${FEATURES}/index\\.ts$`, `^src/${FEATURES}/[a-z0-9-]+/index\\.ts$`],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(test|bench)\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
