/**
 * The licence texts of the libraries the web build ships, as each library's own licence file.
 * Loaded only when the licence page reads them, as a chunk of its own. Packages that ship the
 * same file share one entry. Kept by hand: a library added to the build's dependencies must be
 * added here too (library_licenses.test.ts checks package.json against this list).
 */
import babelRuntime from '../../../node_modules/@babel/runtime/LICENSE?raw';
import baseUiUtils from '../../../node_modules/@base-ui/utils/LICENSE?raw';
import dateFnsTz from '../../../node_modules/@date-fns/tz/LICENSE.md?raw';
import emotion from '../../../node_modules/@emotion/react/LICENSE?raw';
import mui from '../../../node_modules/@mui/material/LICENSE?raw';
import muiX from '../../../node_modules/@mui/x-date-pickers/LICENSE?raw';
import clsx from '../../../node_modules/clsx/license?raw';
import countriesAndTimezones from '../../../node_modules/countries-and-timezones/LICENSE?raw';
import dateFns from '../../../node_modules/date-fns/LICENSE.md?raw';
import dexie from '../../../node_modules/dexie/LICENSE?raw';
import domHelpers from '../../../node_modules/dom-helpers/LICENSE?raw';
import icalJs from '../../../node_modules/ical.js/LICENSE?raw';
import hoistNonReactStatics from '../../../node_modules/hoist-non-react-statics/LICENSE.md?raw';
import react from '../../../node_modules/react/LICENSE?raw';
import reactColorful from '../../../node_modules/react-colorful/LICENSE?raw';
import reactDayPicker from '../../../node_modules/react-day-picker/LICENSE?raw';
import reactTransitionGroup from '../../../node_modules/react-transition-group/LICENSE?raw';
import rrule from '../../../node_modules/rrule/LICENCE?raw';
import stylis from '../../../node_modules/stylis/LICENSE?raw';
import svelte from '../../../node_modules/svelte/LICENSE.md?raw';
import tslib from '../../../node_modules/tslib/LICENSE.txt?raw';
import workbox from '../../../node_modules/workbox-core/LICENSE?raw';

/** One licence text and the packages it covers. */
export interface LibraryLicenseText {
  readonly packages: readonly string[];
  readonly text: string;
}

export const LIBRARY_LICENSE_TEXTS: readonly LibraryLicenseText[] = [
  { packages: ['@babel/runtime'], text: babelRuntime },
  { packages: ['@base-ui/utils'], text: baseUiUtils },
  { packages: ['@date-fns/tz'], text: dateFnsTz },
  {
    packages: [
      '@emotion/cache',
      '@emotion/hash',
      '@emotion/is-prop-valid',
      '@emotion/memoize',
      '@emotion/react',
      '@emotion/serialize',
      '@emotion/sheet',
      '@emotion/styled',
      '@emotion/unitless',
      '@emotion/use-insertion-effect-with-fallbacks',
      '@emotion/utils',
    ],
    text: emotion,
  },
  {
    // The calendar view ships no licence file; its package states the MIT licence.
    packages: ['@event-calendar/core'],
    text: 'MIT License, as stated by the package @event-calendar/core, which ships no licence text of its own.\n\nSource: https://github.com/vkurko/calendar',
  },
  {
    packages: ['@mui/icons-material', '@mui/material', '@mui/private-theming', '@mui/styled-engine', '@mui/system', '@mui/utils'],
    text: mui,
  },
  { packages: ['@mui/x-date-pickers', '@mui/x-internals'], text: muiX },
  { packages: ['clsx'], text: clsx },
  { packages: ['countries-and-timezones'], text: countriesAndTimezones },
  { packages: ['date-fns'], text: dateFns },
  { packages: ['dexie'], text: dexie },
  { packages: ['dom-helpers'], text: domHelpers },
  { packages: ['hoist-non-react-statics'], text: hoistNonReactStatics },
  { packages: ['ical.js'], text: icalJs },
  { packages: ['react', 'react-dom', 'react-is', 'scheduler'], text: react },
  { packages: ['react-colorful'], text: reactColorful },
  { packages: ['react-day-picker'], text: reactDayPicker },
  { packages: ['react-transition-group'], text: reactTransitionGroup },
  { packages: ['rrule'], text: rrule },
  { packages: ['stylis'], text: stylis },
  { packages: ['svelte'], text: svelte },
  { packages: ['tslib'], text: tslib },
  { packages: ['workbox-core', 'workbox-precaching', 'workbox-routing'], text: workbox },
];
