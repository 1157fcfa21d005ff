// @ts-check
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

// Imports run one way: lunar <- calendar, state, ui <- features <- app. Features never import
// each other; src/app composes them. Only the composition roots (src/app, cli, bench and the
// tests) pick platform implementations; everything else sees interfaces.
const features = ['home', 'date_picker', 'add_event', 'settings', 'widget', 'account', 'extras'];
const domain = ['./calendar', './state', './ui', './lunar', './shared', './platform'];

// An implementation is a platform file named after an interface beside it plus a suffix
// (device_calendar_indexeddb.ts beside device_calendar.ts), or one with a known suffix.
const implementationSuffixes = ['browser', 'node', 'memory', 'intl', 'indexeddb'];
const platformFiles = fs.readdirSync(`${import.meta.dirname}/src/platform`).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
const stems = new Set(platformFiles.map((name) => name.replace(/\.tsx?$/, '')));
const platformImplementations = [
  ...implementationSuffixes.map((suffix) => `./src/platform/**/*_${suffix}.{ts,tsx}`),
  ...platformFiles
    .filter((name) => {
      const stem = name.replace(/\.tsx?$/, '');
      return [...stems].some((other) => other !== stem && stem.startsWith(`${other}_`));
    })
    .map((name) => `./src/platform/${name.replace(/\.tsx?$/, '')}.{ts,tsx}`),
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
    message: 'Shared pieces must not reach into the calendar model, the app state, the screens or the features.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './shared', './lunar'],
    message: 'Platform facilities must not depend on the rest of the app.',
  },
  {
    target: './src/calendar',
    from: './src',
    except: ['./calendar', './lunar', './shared', './platform'],
    message: 'The calendar model depends only on the lunar core, shared pieces and platform interfaces.',
  },
  {
    target: './src/state',
    from: './src',
    except: ['./state', './calendar', './lunar', './shared', './platform'],
    message: 'App-wide state depends only on the calendar model, the lunar core, shared pieces and platform interfaces.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './state', './calendar', './lunar', './shared', './platform'],
    message: 'Shared screen pieces must not depend on a feature or the composition root.',
  },
  ...features.map((name) => ({
    target: `./src/${name}`,
    from: './src',
    except: [`./${name}`, ...domain],
    message: `A feature imports the calendar model, the app state, shared screen pieces, the lunar core and platform interfaces, never another feature or the composition root: let src/app compose ${name} with the others.`,
  })),
  {
    target: './src/**/*_controller.ts',
    from: './src/**/*.tsx',
    message: 'Controllers must not depend on screens.',
  },
  {
    target: './cli',
    from: './src',
    except: ['./lunar', './shared', './platform', './calendar', './widget/widget_publisher.ts'],
    message: 'The command-line tool uses only the lunar core, the calendar model, the widget texts and platform facilities.',
  },
];

// Tests are composition roots of their own: they may pick any platform implementation and use
// the screen test kit, but a feature's test still does not reach into another feature.
const testZones = zones.map((zone) => {
  if (zone.target === './src/lunar') return { ...zone, except: ['./lunar', './platform'] };
  if (typeof zone.target === 'string' && features.some((name) => zone.target === `./src/${name}`) && zone.except)
    return { ...zone, except: [...zone.except, './testing'] };
  if (zone.target === './src/ui' || zone.target === './src/state' || zone.target === './src/calendar')
    return { ...zone, except: [...(zone.except ?? []), './testing'] };
  return zone;
});

const implementationZone = {
  target: ['./src/!(app|platform|testing)/**/*'],
  from: platformImplementations,
  message: 'Only src/app, cli, bench and the tests choose platform implementations.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', 'data/**', 'cli/bin.js', 'lint_fixtures/**'] },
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
      // A general ephemeris, kept to check the solar terms against; the product computes its own.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'astronomy-engine', message: 'astronomy-engine is for tests only.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/**/*_test_kit.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: testZones }],
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
