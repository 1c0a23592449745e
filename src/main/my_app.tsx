/*
 * Hands the app's services to the widgets below through context, and draws the navigator's screens
 * together with the update notice, which follows the same navigator.
 */
import { useEffect } from 'react';
import type { AppUpdateController } from '../controller/app_update_controller';
import type { AppServices } from '../state/app_services';
import { AppContext } from '../widgets/common/app_context';
import { UpdateReady } from '../widgets/common/update_ready';
import { ScreenStack } from './screen_stack';

export const APP_TITLE = 'Orvane';

/** The app's frame: title, language and the screen stack beginning with the first screen. */
export function MyApp({ app, updates }: { app: AppServices; updates: AppUpdateController }) {
  // The empty dependency list runs this after mounting, not at each render; title and language sit
  // outside React's root.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppContext.Provider value={app}>
      <ScreenStack navigator={app.navigator} />
      <UpdateReady updates={updates} navigator={app.navigator} />
    </AppContext.Provider>
  );
}
