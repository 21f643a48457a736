/**
 * Import rules of the code: shared <- core <- features <- shell. A feature reaches another feature
 * only through one of the public entries declared below, and nothing imports in a cycle (type
 * imports count). Unit tests beside a module keep the same rules as the module.
 */
const FEATURES = '(editor|hardware|sources|templates|flow)';

// The public entry of each feature, by name; src/sources holds several features, each with its own.
const ENTRIES = [
  'src/editor/index.ts',
  'src/hardware/index.ts',
  'src/templates/index.ts',
  'src/flow/index.ts',
  'src/flow/flow-app.ts',
  'src/sources/converter/index.ts',
  'src/sources/crop/index.ts',
  'src/sources/gallery/index.ts',
  'src/sources/icon-library/index.ts',
  'src/sources/icons/index.ts',
  'src/sources/import/index.ts',
  'src/sources/template-editor/index.ts',
];
const ENTRY_PATHS = ENTRIES.map((e) => `^${e.replace(/[.]/g, '\\.')}$`);
// The folder that holds one feature: src/sources/<name>/ for the sources, src/<feature>/ otherwise.
const FEATURE_HOME = '^src/(sources/[a-z0-9-]+|editor|hardware|templates|flow)/';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules of the app import each other in a cycle.',
      from: { path: '^src/' },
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
      comment: 'A feature imports another feature only through its declared public entry.',
      from: { path: FEATURE_HOME },
      to: {
        path: `^src/${FEATURES}/`,
        pathNot: ['^src/$1/', ...ENTRY_PATHS],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
