/**
 * The sign-in kit's label set as the account screens see it: the text to show for one of the
 * kit's English labels ("Sign in" → "Đăng nhập" under the Vietnamese locale). The app root owns
 * the labels; it hands the screens the hook that reads them.
 */

/** Answers the text to show for an English label of the kit. */
export type AccountLabels = (englishLabel: string) => string;

/** The hook that reads the label set in effect (the app root's `useSignInLabels`). */
export type UseAccountLabels = () => AccountLabels;
