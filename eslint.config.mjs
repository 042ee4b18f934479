/*
 * Builds the lint rules for the whole project: shared JavaScript and type-aware TypeScript rules
 * first, then blocks that limit what each folder may import. The import lists are put together
 * from the constants above the export, so one change there reaches several folders. When two
 * blocks set the same rule for a file, the later block's options replace the earlier ones instead
 * of joining them. Each folder block therefore carries its complete list, and the order of blocks
 * matters.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The order of these entries is relied on: slice(0, 2) takes the React and Expo groups for
 * services and the preview's fence, leaving out the backend client's. An entry inserted before the
 * third would change what those blocks forbid, while core takes the full list.
 */
const platformModules = [
  {
    group: ['react', 'react-*', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'Plain TypeScript only here.',
  },
  {
    group: ['expo', 'expo-*', 'expo/*', '@expo/*'],
    message: 'Native modules are reached through runtime ports.',
  },
  {
    group: ['@supabase/*'],
    message: 'The backend client belongs to the runtime and the auth port.',
  },
];
// Screens reach the runtime and the device only through ui/providers (hooks and the values they hand
// down); the shell, the launch screen and the providers themselves are where the two meet.
const deviceModules = [
  ...[
    'expo-application',
    'expo-constants',
    'expo-crypto',
    'expo-file-system',
    'expo-image-manipulator',
    'expo-image-picker',
    'expo-media-library',
    'expo-secure-store',
  ].map((name) => ({
    group: [name, `${name}/*`],
    message: 'Screens reach the device through ui/providers.',
  })),
  {
    group: ['react-native/Libraries/AppState', 'react-native/Libraries/AppState/*'],
    message: 'Screens read the app state through usePlatform().',
  },
];
/**
 * The paths entries ban just the listed names, so the rest of react and react-native stays
 * importable. The shell's block takes the first entry by position, through slice(0, 1), and so
 * does not get the useSyncExternalStore ban; keep the react-native entry first.
 */
const screenImports = {
  paths: [
    {
      name: 'react-native',
      importNames: ['AppState', 'Linking'],
      message: 'Screens read the app state and open other apps through usePlatform().',
    },
    {
      name: 'react',
      importNames: ['useSyncExternalStore'],
      message: 'Screens read stores through useStoreSnapshot.',
    },
  ],
  patterns: [
    {
      group: ['**/runtime', '**/runtime/*', '**/runtime/**'],
      message:
        'Screens reach the runtime through ui/providers, which re-exports what they may name.',
    },
    ...deviceModules,
  ],
};
const layer = (...names) =>
  names.map((name) => ({
    group: [`**/${name}`, `**/${name}/*`, `**/${name}/**`],
    message: `Dependencies point inward: no ${name}/ from here.`,
  }));

/**
 * Narrower blocks follow the broader ones they replace. Core's tests match both core blocks, and
 * the second repeats the list without testing/ so that they may import it. The preview's fence
 * likewise repeats the screen bans next to the platform ones, because its block displaces the
 * screens' block. Plain JavaScript files come late to switch off the type-aware rules, and
 * prettier stays last so that it can turn off formatting rules set by anything before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-fixtures/**',
      'dist-local/**',
      '.expo/**',
      'expo-env.d.ts',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ClassDeclaration:not([superClass])',
          message: 'Only port error classes are classes.',
        },
      ],
    },
  },
  {
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformModules,
            ...layer('services', 'runtime', 'ui', 'features', 'routes', 'testing'),
          ],
        },
      ],
    },
  },
  {
    files: ['core/**/__tests__/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformModules,
            ...layer('services', 'runtime', 'ui', 'features', 'routes'),
          ],
        },
      ],
    },
  },
  {
    files: ['services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformModules.slice(0, 2),
            ...layer('runtime', 'ui', 'features', 'routes', 'testing'),
          ],
        },
      ],
    },
  },
  {
    files: ['services/**/__tests__/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformModules.slice(0, 2),
            ...layer('runtime', 'ui', 'features', 'routes'),
          ],
        },
      ],
    },
  },
  {
    files: ['features/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    ignores: ['ui/providers/**', 'ui/shell/**', 'ui/launch/**', '**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', screenImports] },
  },
  {
    // The shell's screens take the device through ui/providers too; only the root layout's wiring
    // (the layout itself and the app config it reads) meets the device modules.
    files: ['ui/shell/**/*.{ts,tsx}'],
    ignores: ['ui/shell/RootLayout.tsx', 'ui/shell/appConfigExtra.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: screenImports.paths.slice(0, 1), patterns: deviceModules },
      ],
    },
  },
  {
    // The preview's fence is loaded by plain-Node tests.
    files: ['features/preview/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: screenImports.paths,
          patterns: [...platformModules.slice(0, 2), ...screenImports.patterns],
        },
      ],
    },
  },
  {
    files: ['runtime/**/*.ts', 'runtime/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: layer('ui', 'features', 'routes') }],
    },
  },
  {
    files: ['**/__tests__/**/*.{ts,tsx}', 'testing/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
