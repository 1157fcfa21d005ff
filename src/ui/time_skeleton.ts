/** How times of day read in each language. */

/**
 * The time skeleton of `locale`: Vietnamese clocks read 24 hours ("20:45"), English ones 12
 * with the day period ("8:45 PM").
 *
 * @example timeSkeletonFor('en-US') //=> 'hmm'
 */
export function timeSkeletonFor(locale: string): string {
  return locale.toLowerCase().startsWith('en') ? 'hmm' : 'HHmm';
}
