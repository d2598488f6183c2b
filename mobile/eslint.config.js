// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');

// The app reads from the top down: each layer imports only the layers listed
// for it, never one above (the README's folder map tells the same order).
//   ground      core/ (all but the composing files below) and api/
//   widgets     shell/ (all but shell/navigation/)
//   features    catalogue, then account, then tickets; info beside catalogue
//   composing   the store assembly and root view in core/, the navigator tree
//               in shell/navigation/; nothing else imports them
// A feature reaches a lower one through its index.ts or ui.ts only. The one tie
// that runs back up is type-only: the store's state type names the slices' types.
const below = {
  core: ['core'],
  api: ['core', 'api'],
  shell: ['core', 'api', 'shell'],
  catalogue: ['core', 'api', 'shell', 'catalogue'],
  info: ['core', 'api', 'shell', 'info'],
  account: ['core', 'api', 'shell', 'catalogue', 'account'],
  tickets: ['core', 'api', 'shell', 'catalogue', 'account', 'tickets'],
};
const features = ['catalogue', 'account', 'tickets', 'info'];
const composers = ['core/createAppStore.ts', 'core/store.ts', 'core/StoreGate.tsx', 'core/AppRoot.tsx'];

const from = (type) => ({ element: { type } });
const layerTargets = (types) => {
  const layers = types.filter((type) => !features.includes(type));
  const lower = types.filter((type) => features.includes(type));
  return [
    { to: { element: { types: layers } } },
    // Another feature only through the two files it shows the others.
    { to: { element: { types: lower, fileInternalPath: ['index.ts', 'ui.ts'] } } },
  ];
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*'] },
  { rules: { 'import/no-cycle': 'error' } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      // A folder's files belong to its element; shell/navigation/ is matched before shell/.
      'boundaries/elements': [
        { type: 'navigators', pattern: 'shell/navigation' },
        { type: 'shell', pattern: 'shell' },
        { type: 'core', pattern: 'core' },
        { type: 'api', pattern: 'api' },
        ...features.map((type) => ({ type, pattern: type })),
        { type: 'test-support', pattern: 'test' },
      ],
      'boundaries/files': [
        { category: 'composer', pattern: composers },
        { category: 'test', pattern: '**/*.test.{ts,tsx}' },
      ],
    },
    rules: {
      // Later policies override earlier ones.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkInternals: true,
          policies: [
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            ...Object.entries(below).map(([type, allowed]) => ({ from: from(type), allow: layerTargets(allowed) })),
            // The store's state type names each slice's type: the one tie back up, type-only, from one file.
            {
              from: { element: { type: 'core', fileInternalPath: 'storeTypes.ts' } },
              allow: { to: { element: { types: features, fileInternalPath: 'index.ts' } }, dependency: { kind: 'type' } },
            },
            {
              from: [from('navigators'), { file: { categories: 'composer' } }],
              allow: layerTargets(['core', 'api', 'shell', 'navigators', ...features]),
            },
            // The web build's screen table takes the two screens of a first visit from their own
            // files: the catalogue's ui.ts would bring its other screens into the first bundle.
            {
              from: { element: { type: 'navigators', fileInternalPath: 'screens.web.ts' } },
              allow: { to: { element: { type: 'catalogue', fileInternalPath: 'screens/*.tsx' } } },
            },
            {
              disallow: { to: { file: { categories: 'composer' } } },
              message: 'Only the composing files import the store assembly and the root view.',
            },
            { from: { file: { categories: 'composer' } }, allow: { to: { file: { categories: 'composer' } } } },
            // Tests and their helpers put real collaborators together, from any layer.
            { from: [from('test-support'), { file: { categories: 'test' } }], allow: { to: { element: { type: '*' } } } },
          ],
        },
      ],
    },
  },
]);

// Text sizes go through shell's textSize(), so that the browser build follows the reader's font size.
module.exports.push({
  files: ['**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'test/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "Property[key.name=/^(fontSize|lineHeight)$/][value.type='Literal']",
        message: 'Give a text size through textSize() from shell/, so that text follows the reader\'s font size.',
      },
    ],
  },
});
