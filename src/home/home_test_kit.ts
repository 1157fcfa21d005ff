/** The screen kit of the home screen's tests: the app's kit and a home controller over its facilities. */
import { screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit, ScreenSetup } from '../testing/screen_test_kit.tsx';
import { HomeController } from './home_controller.ts';

export interface HomeScreenKit extends ScreenKit {
  readonly homeController: HomeController;
}

export async function homeScreenKit(setup: ScreenSetup): Promise<HomeScreenKit> {
  const kit = await screenKit(setup);
  const { calendarAccess, assetBundle, crashReporting, timeZones, clock } = kit.facilities;
  const homeController = new HomeController(clock.now(), { calendarAccess, assetBundle, crashReporting, timeZones });
  return { ...kit, homeController };
}
