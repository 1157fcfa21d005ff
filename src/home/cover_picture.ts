/** The twelve month covers, served beside the app under "assets/images/covers/". */

/**
 * Address of the cover of civil month `month` (1–12, no leading zero).
 * @example coverPictureUrl(1) //=> '/assets/images/covers/1.png'
 */
export function coverPictureUrl(month: number): string {
  return `${import.meta.env.BASE_URL}assets/images/covers/${month}.png`;
}

/**
 * A CSS background of the cover of `month`, darkened by black at 40 % so that white text reads
 * on it; scaled to cover the box, centred, not repeated.
 */
export function coverBackground(month: number): string {
  const shade = 'rgba(0, 0, 0, 0.4)';
  return `linear-gradient(${shade}, ${shade}), url("${coverPictureUrl(month)}") center / cover no-repeat`;
}
