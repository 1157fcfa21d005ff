// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

// Imports run one way: lunar <- controllers <- screens <- app. Only the composition roots
// (src/app, cli, bench) pick platform implementations; everything else sees interfaces.
const subsystems = ['home', 'date_picker', 'add_event', 'settings', 'widget', 'account', 'extras'];
const platformImplementations = [
  './src/platform/**/*_browser.ts',
  './src/platform/**/*_node.ts',
];

const zones = [
  {
    target: './src/lunar',
    from: './src',
    except: ['./lunar', './platform/asset_bundle.ts'],
    message: 'The lunar core depends on nothing but itself.',
  },
  {
    target: './src/shared',
    from: './src',
    except: ['./shared', './lunar', './platform'],
    message: 'Shared pieces must not reach into subsystems.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './shared', './lunar'],
    message: 'Platform facilities must not depend on subsystems.',
  },
  ...subsystems.map((name) => ({
    target: `./src/${name}`,
    from: './src/app',
    message: 'Subsystems must not import the composition root.',
  })),
  {
    target: './src/**/*_controller.ts',
    from: './src/**/*.tsx',
    message: 'Controllers must not depend on screens.',
  },
  {
    target: './cli',
    from: './src',
    except: ['./lunar', './shared', './platform', './widget/widget_publisher.ts'],
    message: 'The command-line tool uses only the lunar core, the widget texts and platform facilities.',
  },
];

// Tests are composition roots of their own: they may pick any platform implementation.
const testZones = zones.map((zone) =>
  zone.target === './src/lunar' ? { ...zone, except: ['./lunar', './platform'] } : zone,
);

const implementationZone = {
  target: ['./src/!(app|platform)/**/*'],
  from: platformImplementations,
  message: 'Only src/app chooses platform implementations.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', 'data/**', 'cli/bin.js'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...zones, implementationZone] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testZones }] },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
