/** Pixel size of every month cover: a landscape banner that still reads when cropped wider. */
export const COVER_WIDTH = 1200;
export const COVER_HEIGHT = 400;
