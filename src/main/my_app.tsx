import { useEffect } from 'react';
import type { AppServices } from '../state/app_services';
import { AppContext } from '../widgets/common/app_context';
import { ScreenStack } from './screen_stack';

export const APP_TITLE = 'Orvane';

/** The app's frame: title, language and the screen stack beginning with the first screen. */
export function MyApp({ app }: { app: AppServices }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppContext.Provider value={app}>
      <ScreenStack navigator={app.navigator} />
    </AppContext.Provider>
  );
}
