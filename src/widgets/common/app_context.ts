import { createContext, useContext } from 'react';
import type { AppServices } from '../../state/app_services';

export const AppContext = createContext<AppServices | null>(null);

/** The app's services, which every screen builds its controller with. */
export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the app frame');
  return app;
}
