// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const features = ['catalogue', 'account', 'tickets', 'info'];

// Features meet only through each other's index.ts (state) and ui.ts (screens
// and components); their state/, screens/, components/ and content/ stay private.
const privateParts = (feature) => [
  `**/${feature}/state/*`,
  `**/${feature}/screens/*`,
  `**/${feature}/components/*`,
  `**/${feature}/content/*`,
];
const restrict = (others) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: others.flatMap(privateParts), message: 'Import another feature through its index.ts or ui.ts.' },
      ],
    },
  ],
});
const boundaries = [
  { files: ['**/*.{ts,tsx}'], ignores: features.map((feature) => `${feature}/**`), rules: restrict(features) },
  ...features.map((feature) => ({
    files: [`${feature}/**/*.{ts,tsx}`],
    rules: restrict(features.filter((other) => other !== feature)),
  })),
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*'] },
  { rules: { 'import/no-cycle': 'error' } },
  ...boundaries,
]);
