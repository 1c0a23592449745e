import { Suspense, useLayoutEffect, useRef } from 'react';
import type { NavigationStack } from '../state/navigation';
import { useObservable } from '../widgets/common/use_observable';
import { OpeningPage } from './opening_page';
import { Screens } from './screens';

/**
 * Every entry of the stack stays mounted and only the top one is shown, so that a screen
 * beneath (the board under the settings) keeps running.
 */
export function ScreenStack({ navigator }: { navigator: NavigationStack }) {
  const routes = useObservable(navigator.stack);
  const top = useRef<HTMLDivElement>(null);
  // The browser moves focus off a hidden control only at its next frame; a key pressed before
  // that would still press the control on the screen beneath (Enter on the board's Settings).
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || top.current?.contains(focused)) return;
    if (focused.closest('.kds-route') !== null) focused.blur();
  }, [routes]);
  return (
    <>
      {routes.map((route, index) => {
        const Screen = Screens[route.screen];
        const onTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            ref={onTop ? top : undefined}
            className="kds-route"
            data-screen={route.screen}
            hidden={!onTop}
            aria-hidden={!onTop}
            inert={!onTop}
          >
            <Suspense fallback={<OpeningPage />}>
              <Screen />
            </Suspense>
          </div>
        );
      })}
    </>
  );
}
