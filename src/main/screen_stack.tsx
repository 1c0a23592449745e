import type { NavigationStack } from '../state/navigation';
import { useObservable } from '../widgets/common/use_observable';
import { Screens } from './screens';

/**
 * Every entry of the stack stays mounted and only the top one is shown, so that a screen
 * beneath (the board under the settings) keeps running.
 */
export function ScreenStack({ navigator }: { navigator: NavigationStack }) {
  const routes = useObservable(navigator.stack);
  return (
    <>
      {routes.map((route, index) => {
        const Screen = Screens[route.screen];
        const onTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className="kds-route"
            data-screen={route.screen}
            hidden={!onTop}
            aria-hidden={!onTop}
          >
            <Screen />
          </div>
        );
      })}
    </>
  );
}
