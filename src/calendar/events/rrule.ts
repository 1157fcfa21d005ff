/**
 * The `rrule` library, whichever of its two builds was loaded. Bundlers take its ES build, whose
 * names are exports of their own; Node takes its UMD build as CommonJS, whose names all sit on
 * the default export.
 */
import * as esBuild from 'rrule';

export type RRuleLibrary = typeof esBuild;

function loaded(): RRuleLibrary {
  // Looked up by name when the app runs: the ES build has no default export, which the bundler
  // would otherwise point out about a plain `.default`.
  const commonJs = Reflect.get(esBuild, 'default') as RRuleLibrary | undefined;
  const library = esBuild.RRule !== undefined ? esBuild : commonJs;
  if (library?.RRule === undefined) throw new Error('The rrule library did not load.');
  return library;
}

export const rrule: RRuleLibrary = loaded();
