import { lazy, type ComponentType } from 'react';
import { DarkPage } from '../widgets/common/dark_page';
import { OutlinedButton } from '../widgets/common/outlined_button';

const LOAD_FAILED = 'This screen could not be loaded. Check the network, then reload the app.';

/** A screen whose code is fetched when it is first shown, or earlier by `preload`. */
export interface LaterScreen {
  component: ComponentType;
  /** Fetches the code; resolves once it is in, or once its failure is known. */
  preload(): Promise<void>;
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
  // Once fetched, drawn at once: no spinner for a frame where the screen could be. `loaded` is
  // set before the lazy one resolves, so a showing never swaps one component for the other.
  const Screen = () => {
    const Shown = loaded ?? Lazy;
    return <Shown />;
  };
  return { component: Screen, preload: () => fetchOnce().then(() => undefined) };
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
