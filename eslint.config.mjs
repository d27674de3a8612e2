import path from 'node:path';
import { fileURLToPath } from 'node:url';

import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';

const root = path.dirname(fileURLToPath(import.meta.url));

// Tests fake the phone's facilities at their module boundary (jest.mock of the Expo
// module or the camera library), so they import those modules themselves.
const testFiles = ['app/src/**/__tests__/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'];

// Only platform/ touches Expo modules, the camera library and the share library. The entry point and main.tsx
// are exempt: registering the root component is `expo`'s own job.
const deviceModules = {
  paths: [{ name: 'expo', message: 'Only the entry point imports expo itself.' }],
  patterns: [
    {
      group: [
        'expo/*',
        'expo-*',
        'react-native-vision-camera',
        'react-native-vision-camera/*',
        'react-native-share',
        'react-native-share/*',
      ],
      message:
        'Expo modules, the camera library and the share library are reached through app/src/platform/.',
    },
  ],
};

// The page's own objects exist only in the web build; platform/ wraps them for the rest.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'matchMedia',
  'HTMLElement',
].map((name) => ({ name, message: 'The browser is reached through app/src/platform/.' }));

// The barcode clients, the HTTP layer and the image codec run in plain Node as well.
const reactModules = {
  paths: ['react', 'react-native'].map((name) => ({
    name,
    message: 'This layer imports no React: it runs in plain Node too.',
  })),
  patterns: [
    {
      group: [
        'react/*',
        'react-native/*',
        'react-native-*',
        '@react-native/*',
        '@react-navigation/*',
      ],
      message: 'This layer imports no React: it runs in plain Node too.',
    },
  ],
};

// Colours come from the theme (theme/palette.ts and the generated scheme): a literal in a
// screen would drift from the rest of the app. Hex and rgb()/hsl() anywhere in a string, and
// any plain string given to a colour-named style property or prop (named colours too).
const colorLiteral = 'Colours are theme tokens: use palette (theme/palette.ts) or the theme.';
const colorPattern = String.raw`/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(rgba?|hsla?)\(/`;
const colorLiterals = [
  { selector: `Literal[value=${colorPattern}]`, message: colorLiteral },
  { selector: `TemplateElement[value.raw=${colorPattern}]`, message: colorLiteral },
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]',
    message: colorLiteral,
  },
  {
    selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]',
    message: colorLiteral,
  },
  // 0xAARRGGBB numbers: given to a colour-named property or prop, or turned into CSS.
  { selector: 'Property[key.name=/[cC]olor$/] > Literal[raw=/^0x/]', message: colorLiteral },
  {
    selector: 'JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > Literal[raw=/^0x/]',
    message: colorLiteral,
  },
  { selector: 'CallExpression[callee.name="argbToCss"] > Literal', message: colorLiteral },
];
// The views hold no 32-bit hexadecimal number but a colour; the codec and the HTTP layer
// have checksums and masks of that size, so this one holds for the views alone.
const viewFiles = [
  'app/src/components/**',
  'app/src/screens/**',
  'app/src/navigation/**',
  'app/src/wrappers/camera/**',
  'app/src/main.tsx',
  'app/src/app_providers.tsx',
];
const argbInViews = {
  selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
  message: colorLiteral,
};

// The service's layers: routes hand work to the pool, the pool's workers run recognition and
// generation. Those two are plain libraries of the pixel work: of the HTTP edge they use only
// the error type, the schema checks and the form parser, and nothing above them.
const serviceLayers = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: path.join(root, 'service/src'), zones }],
});
const httpEdgeOnlyShared = {
  from: './http',
  except: [
    './http_error.ts',
    './schema_check.ts',
    './schema_patterns.ts',
    './forms.ts',
    './form_body.ts',
    './multipart_parts.ts',
  ],
  message: 'Recognition and generation use only the error type, schema checks and forms of http/.',
};
// A layer that must not import the named others.
const above = (layer, names) =>
  names.map((name) => ({
    target: `./${layer}`,
    from: `./${name}`,
    message: `${layer}/ imports nothing of ${name}/ (the README's Architecture section).`,
  }));

export default [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'service/dist/**',
      'app/.expo/**',
      'app/expo-env.d.ts',
      'bench/blank_app/.expo/**',
      'bench/blank_app/expo-env.d.ts',
      'e2e/test-results/**',
      'e2e/screenshots/**',
    ],
  },
  ...expoConfig,
  prettierConfig,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'app/tsconfig.json',
            'service/tsconfig.json',
            'e2e/tsconfig.json',
            'packages/image-codec/tsconfig.json',
          ],
        },
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The navigator is handed the route table rather than importing it; type-only imports
    // do not count, they vanish from the bundle.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/platform/**', 'app/src/main.tsx', ...testFiles],
    rules: {
      'no-restricted-imports': ['error', deviceModules],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: [
      'app/src/sdk/**/*.ts',
      'app/src/sdk/**/*.tsx',
      'app/src/cloud_client/**/*.ts',
      'app/src/cloud_client/**/*.tsx',
      'app/src/http/**/*.ts',
      'app/src/http/**/*.tsx',
      'app/src/wrappers/image/**/*.ts',
      'app/src/wrappers/image/**/*.tsx',
    ],
    // from_file is the codec's one view: it shows a picked picture.
    ignores: ['app/src/wrappers/image/from_file.tsx', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceModules.paths, ...reactModules.paths],
          patterns: [...deviceModules.patterns, ...reactModules.patterns],
        },
      ],
    },
  },
  {
    // The image codec is a library of its own: the app uses it, never the other way round,
    // and it runs wherever typed arrays do (browsers, Node), so it imports no React and
    // nothing of the app or of Expo.
    files: ['packages/image-codec/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceModules.paths, ...reactModules.paths],
          patterns: [
            ...deviceModules.patterns,
            ...reactModules.patterns,
            {
              group: ['@/*', '@test/*', 'tessaro-app', 'tessaro-app/*', '**/app/**'],
              message: 'The codec imports nothing of the app: the app imports the codec.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map(({ name }) => ({
          name,
          message: 'The codec works on the bytes it is given; it reaches no browser object.',
        })),
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme/**', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colorLiterals] },
  },
  {
    files: viewFiles,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...colorLiterals, argbInViews] },
  },
  {
    // A screen folder uses another's files only where a unit is shared on purpose.
    files: ['app/src/screens/**/*.ts', 'app/src/screens/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: './app/src/screens/generate',
              from: './app/src/screens/scan',
              except: ['./exit_desired.tsx', './widgets/rounded_container.tsx'],
              message: 'Of the scan screens, only exit_desired and rounded_container are shared.',
            },
            {
              target: './app/src/screens/scan',
              from: './app/src/screens/generate',
              message: 'The scan screens share no files of the generate screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/scripts/**', 'app/*.config.js', 'app/babel.config.js', 'app/metro.config.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    // The service resolves its own dependencies; the import plugin cannot see its tsconfig.
    files: ['service/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['service/src/**/*.ts'],
    rules: serviceLayers([
      ...['recognition', 'generation'].flatMap((layer) => [
        { target: `./${layer}`, ...httpEdgeOnlyShared },
        ...above(layer, ['routes', 'auth', 'pool']),
      ]),
      ...above('recognition', ['generation']),
      ...above('generation', ['recognition']),
      ...above('pool', ['routes', 'auth']),
      ...above('auth', ['routes', 'pool', 'recognition', 'generation']),
      // The event loops' processes assemble whole servers; nothing in a server knows them.
      ...['http', 'routes', 'auth', 'pool', 'recognition', 'generation'].flatMap((layer) =>
        above(layer, ['loops']),
      ),
    ]),
  },
  {
    // Of http/, only the server's assembly knows the layers above the edge.
    files: ['service/src/http/**/*.ts'],
    ignores: ['service/src/http/server.ts'],
    rules: serviceLayers(above('http', ['routes', 'pool', 'auth', 'recognition', 'generation'])),
  },
];
