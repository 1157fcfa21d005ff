/**
 * The one `AccountController` of the app, handed to every screen below the app root. The root
 * creates it (and sends `AccountWatchStarted`); screens only read it.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AccountController } from './account_controller.ts';

const AccountControllerContext = createContext<AccountController | undefined>(undefined);

export function AccountControllerProvider({
  controller,
  children,
}: {
  readonly controller: AccountController;
  readonly children: ReactNode;
}) {
  return <AccountControllerContext.Provider value={controller}>{children}</AccountControllerContext.Provider>;
}

/** The app's account controller; a screen rendered outside the app root is a programming fault. */
export function useAccountController(): AccountController {
  const controller = useContext(AccountControllerContext);
  if (controller === undefined) throw new Error('The account controller is used outside the app root.');
  return controller;
}
