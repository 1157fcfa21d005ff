/**
 * The sign-in screens' label set in effect: Vietnamese (`SignInLabelsVi`) under the Vietnamese
 * locale, the kit's English labels otherwise.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { signInLabelsEn, signInLabelsFor } from './sign_in_labels_vi.ts';
import type { SignInLabels } from './sign_in_labels_vi.ts';

const SignInLabelsContext = createContext<SignInLabels>(signInLabelsEn);

export function SignInLabelsProvider({ languageCode, children }: { readonly languageCode: string; readonly children: ReactNode }) {
  return <SignInLabelsContext.Provider value={signInLabelsFor(languageCode)}>{children}</SignInLabelsContext.Provider>;
}

/** The label set at this position: `labels('Sign in')`. */
export function useSignInLabels(): SignInLabels {
  return useContext(SignInLabelsContext);
}
