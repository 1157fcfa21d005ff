/*
 * Ties each civil month to the function that draws its cover, in one ordered table. The table
 * holds function references, not finished drawings, so building it draws nothing; the work happens
 * when a caller invokes an entry's `draw`. Entries run in month order without gaps, so month m
 * sits at index m - 1: September, month 9, is `coverMotifs[8]`.
 */
import { bauhiniaTerracesCover } from './motifs/bauhinia_terraces_cover.ts';
import { bombaxTempleHillsCover } from './motifs/bombax_temple_hills_cover.ts';
import { flameTreeSummerCover } from './motifs/flame_tree_summer_cover.ts';
import { goldenRiceFieldsCover } from './motifs/golden_rice_fields_cover.ts';
import { hanoiAutumnLakeCover } from './motifs/hanoi_autumn_lake_cover.ts';
import { hoiAnLanternsCover } from './motifs/hoi_an_lanterns_cover.ts';
import { lotusPondCover } from './motifs/lotus_pond_cover.ts';
import { midAutumnLanternsCover } from './motifs/mid_autumn_lanterns_cover.ts';
import { tetPeachBlossomCover } from './motifs/tet_peach_blossom_cover.ts';
import { vuLanRainCover } from './motifs/vu_lan_rain_cover.ts';
import { wildSunflowerHighlandsCover } from './motifs/wild_sunflower_highlands_cover.ts';
import { winterMustardLightsCover } from './motifs/winter_mustard_lights_cover.ts';

/** One month's cover: the civil month it belongs to, what it shows, and how to draw it. */
export interface CoverMotif {
  /**
   * Counts from 1, unlike `Date.getMonth()`, which gives 0 for January, so add 1 to that result
   * before comparing. The type admits any number; the range 1 to 12 and the match with the array
   * position rest on the literals in the table.
   */
  readonly month: number;
  /**
   * Free text that `draw` never receives, so a change to the artwork needs this wording updated by
   * hand.
   */
  readonly description: string;
  /**
   * Returns the picture synchronously as text, whereas `bannerPreview` embeds a Buffer as PNG
   * data, so the text must be rendered to PNG first.
   */
  readonly draw: () => string;
}

/** The twelve covers, January first. */
export const coverMotifs: readonly CoverMotif[] = [
  { month: 1, description: 'Tết: peach blossom branch, bánh chưng and lì xì envelopes', draw: tetPeachBlossomCover },
  { month: 2, description: 'Spring festival season: silk lanterns strung over an old-town river at dusk', draw: hoiAnLanternsCover },
  { month: 3, description: 'Hùng Kings\' festival season: a bombax tree in red flower before temple hills', draw: bombaxTempleHillsCover },
  { month: 4, description: 'Northwest highlands: hoa ban in flower over green rice terraces and a stilt house', draw: bauhiniaTerracesCover },
  { month: 5, description: 'Early summer: a lotus pond with pink flowers and buds above broad leaves', draw: lotusPondCover },
  { month: 6, description: 'Summer: a flame tree (phượng vỹ) in full red flower over a lake', draw: flameTreeSummerCover },
  { month: 7, description: 'Rainy season and Vu Lan: lotus lanterns floating on a river in the rain, a pagoda beyond', draw: vuLanRainCover },
  { month: 8, description: 'Late summer: rice ripening gold across the plain, egrets flying over, areca palms by the village', draw: goldenRiceFieldsCover },
  { month: 9, description: 'Mid-autumn festival: star lanterns under the full moon, mooncakes on the table', draw: midAutumnLanternsCover },
  { month: 10, description: 'Autumn in Hà Nội: the Turtle Tower on its lake, golden trees, hoa sữa in bloom', draw: hanoiAutumnLakeCover },
  { month: 11, description: 'Central highlands: dã quỳ (wild sunflowers) in yellow flower among pine hills', draw: wildSunflowerHighlandsCover },
  { month: 12, description: 'Winter on the plateau: white mustard in flower, misty hills, a bare tree strung with new-year lights', draw: winterMustardLightsCover },
];
