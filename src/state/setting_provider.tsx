/**
 * The one `SettingController` of the app, handed to every screen below the app root. The root
 * creates it (and sends `LoadSettings`); screens only read it.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { SettingController } from './setting_controller.ts';

const SettingControllerContext = createContext<SettingController | undefined>(undefined);

export function SettingControllerProvider({
  controller,
  children,
}: {
  readonly controller: SettingController;
  readonly children: ReactNode;
}) {
  return <SettingControllerContext.Provider value={controller}>{children}</SettingControllerContext.Provider>;
}

/** The app's settings controller; a screen rendered outside the app root is a programming fault. */
export function useSettingController(): SettingController {
  const controller = useContext(SettingControllerContext);
  if (controller === undefined) throw new Error('The settings controller is used outside the app root.');
  return controller;
}
