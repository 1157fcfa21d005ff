// @ts-check
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

// Imports run one way: lunar <- calendar, contract <- state, ui <- features <- app. Features never
// import each other; src/app composes them. Only the composition roots (src/app, cli, bench and the
// tests) pick platform implementations; everything else sees interfaces.
const features = ['home', 'add_event', 'settings', 'widget', 'account', 'extras'];
const domain = ['./calendar', './contract', './state', './ui', './lunar', './shared', './platform'];

// The platform is one folder per facility, each holding its interface and its implementations.
// A facility's implementations are the files of its folder made for one host or for tests
// (`_browser`, `_indexeddb`, `_memory`, `_node`, `_intl`) and whatever only they use; the rest of
// the folder is the interface the other layers see.
const implementationKinds = ['browser', 'indexeddb', 'memory', 'node', 'intl'];
const platformRoot = `${import.meta.dirname}/src/platform`;
const facilities = fs.readdirSync(platformRoot, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
const platformImplementations = facilities.flatMap((facility) =>
  fs
    .readdirSync(`${platformRoot}/${facility}`)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => implementationKinds.some((kind) => name.replace(/\.tsx?$/, '').endsWith(`_${kind}`)) || name.endsWith('_contract.ts'))
    .map((name) => `./src/platform/${facility}/${name}`),
);

// Pure rules of the sync domain that the replica's storage applies in its own transactions.
const replicaRules = ['./calendar/sync/outbox.ts', './calendar/sync/synced_rows.ts'];

const zones = [
  {
    target: './src/lunar',
    from: ['./src', './server', './cli'],
    except: ['./lunar'],
    message: 'The lunar core depends on nothing but itself.',
  },
  {
    target: './src/calendar/events',
    from: ['./src', './server', './cli'],
    except: ['./calendar/events', './lunar', './shared'],
    message: 'The event model is pure: it depends only on the lunar core and the shared pieces, never on storage, the platform or the screens.',
  },
  {
    target: './src/contract',
    from: ['./src', './server', './cli'],
    except: ['./contract', './shared'],
    message: 'The sync contract is spoken by both sides: it depends on nothing but the shared pieces.',
  },
  {
    target: './src/shared',
    from: './src',
    except: ['./shared', './lunar', './calendar/events', './platform'],
    message: 'Shared pieces must not reach into the calendar model, the app state, the screens or the features.',
  },
  {
    target: './src/platform',
    from: './src',
    // The sync replica stores what the pure outbox rules and record rows beside the sync engine answer.
    except: ['./platform', './shared', './lunar', './calendar/events', './contract', './node', ...replicaRules],
    message: 'Platform facilities depend only on each other, the event model, the sync replica\'s outbox rules, the sync contract, the lunar core and the shared pieces.',
  },
  {
    target: './src/node',
    from: './src',
    except: ['./node', './shared', './lunar', './calendar/events', './platform/date_format/date_format.ts'],
    message: 'The Node facilities depend only on the lunar core, the event model and the shared pieces.',
  },
  {
    target: './src/calendar',
    from: './src',
    except: ['./calendar', './contract', './lunar', './shared', './platform'],
    message: 'The calendar model depends only on the lunar core, the sync contract, shared pieces and platform interfaces.',
  },
  {
    target: './src/state',
    from: './src',
    except: ['./state', './calendar', './contract', './lunar', './shared', './platform'],
    message: 'App-wide state depends only on the calendar model, the lunar core, shared pieces and platform interfaces.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './state', './calendar', './contract', './lunar', './shared', './platform'],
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
    target: './server',
    from: './src',
    except: ['./lunar', './calendar', './contract', './node', './shared'],
    message: 'The server uses the lunar core, the calendar domain, the sync contract and the Node facilities, never the browser code in src/platform or the screens.',
  },
  {
    target: './cli',
    from: './src',
    // The widget's one-line texts are the command line's `widget` output too.
    except: ['./lunar', './calendar', './contract', './node', './shared', './widget/widget_publisher.ts'],
    message: 'The command-line tool uses the lunar core, the calendar domain, the Node facilities and the widget texts, never the browser code in src/platform or the screens.',
  },
];

// Tests are composition roots of their own: they may pick any platform implementation and use
// the screen test kit, but a feature's test still does not reach into another feature, and the
// event model's tests run in Node without a store.
const testZones = zones.map((zone) => {
  if (zone.target === './src/lunar') return { ...zone, except: ['./lunar', './platform', './node'] };
  if (zone.target === './server' || zone.target === './cli') return { ...zone, except: [...(zone.except ?? []), './platform', './testing'] };
  if (typeof zone.target === 'string' && features.some((name) => zone.target === `./src/${name}`) && zone.except)
    return { ...zone, except: [...zone.except, './testing', './node'] };
  if (zone.target === './src/node') return { ...zone, except: [...(zone.except ?? []), './platform'] };
  if (zone.target === './src/ui' || zone.target === './src/state' || zone.target === './src/calendar')
    return { ...zone, except: [...(zone.except ?? []), './testing', './node'] };
  if (zone.target === './src/calendar/events') return { ...zone, except: [...(zone.except ?? []), './node'] };
  return zone;
});

const implementationZone = {
  target: ['./src/!(app|platform|testing|node)/**/*'],
  from: [...platformImplementations, './src/node'],
  message: 'Only src/app, cli, bench and the tests choose platform implementations.',
};

// Outside src/platform and the Node facilities, the host's globals are reached through a facility.
const hostGlobals = ['window', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch'].map((name) => ({
  name,
  message: `Reach ${name} through a platform facility (src/platform), so that tests and other hosts can stand in for it.`,
}));
const hostProperties = [
  ...['window', 'localStorage', 'indexedDB', 'navigator', 'fetch'].map((property) => ({
    object: 'globalThis',
    property,
    message: `Reach ${property} through a platform facility (src/platform).`,
  })),
  ...['supportedValuesOf', 'DateTimeFormat'].map((property) => ({
    object: 'Intl',
    property,
    message: 'Time-zone data comes from the TimeZoneDatabase or DateFormat facility, not from Intl directly.',
  })),
];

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/node/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx', 'src/**/*_test_kit.ts', 'src/**/*_test_kit.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
      'no-restricted-properties': ['error', ...hostProperties],
    },
  },
  {
    files: ['src/calendar/events/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['dexie', 'fake-indexeddb', 'astronomy-engine'].map((name) => ({ name, message: 'The event model keeps no storage.' })),
          patterns: [{ group: ['node:*'], message: 'The event model runs on any host: no Node modules.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/**/*_test_kit.ts', 'cli/test_support.ts'],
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
