/** What the user has typed on the sign-in page, kept across its forms and across failures. */

export interface SignInFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
}

export const emptySignInFields: SignInFields = { name: '', email: '', password: '', confirm: '' };

/** Changes one field. */
export type SetSignInField = (field: keyof SignInFields, value: string) => void;
