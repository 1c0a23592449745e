import { lazy, type ComponentType } from 'react';
import { DarkPage } from '../widgets/common/dark_page';
import { OutlinedButton } from '../widgets/common/outlined_button';
import { ProgressIndicator } from '../widgets/common/progress_indicator';

const LOAD_FAILED = 'This screen could not be loaded. Check the network, then reload the app.';

/** A screen whose code is fetched when it is first shown, or earlier by `preload`. */
export interface LaterScreen {
  component: ComponentType;
  preload(): void;
}

export function laterScreen(load: () => Promise<ComponentType>): LaterScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        console.error('A screen could not be loaded', error);
        return { default: ScreenNotLoaded };
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchOnce);
  // Once fetched, drawn at once: no spinner for a frame where the screen could be.
  const Screen = () => {
    const Loaded = loaded ?? Lazy;
    return <Loaded />;
  };
  return { component: Screen, preload: () => void fetchOnce() };
}

/**
 * While a screen's code loads: the dark page with a spinner and nothing to touch, so no tap lands
 * on a control that is about to appear under the finger.
 */
export function ScreenLoading() {
  return (
    <DarkPage label="Opening">
      <div className="kds-centre">
        <ProgressIndicator />
      </div>
    </DarkPage>
  );
}

/** A screen whose code could not be fetched says so in words, with a way to try again. */
function ScreenNotLoaded() {
  return (
    <DarkPage label="Screen not loaded">
      <div className="kds-centre" style={{ padding: '0 15vw', textAlign: 'center', gap: 24 }}>
        <p role="alert" style={{ fontSize: 20, lineHeight: 1.5 }}>
          {LOAD_FAILED}
        </p>
        <OutlinedButton onPress={() => window.location.reload()}>Reload</OutlinedButton>
      </div>
    </DarkPage>
  );
}
