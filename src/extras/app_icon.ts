/** The app's icon, served beside the app with its other bundled files. */

/**
 * Address of "assets/images/ic_launcher.png" (512 × 512).
 * @example appIconUrl() //=> '/assets/images/ic_launcher.png'
 */
export function appIconUrl(): string {
  return `${import.meta.env.BASE_URL}assets/images/ic_launcher.png`;
}
