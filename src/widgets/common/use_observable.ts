import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../../state/observable';

// A refresh notifies without changing the value, so React is given a change count to compare.
const changeCounts = new WeakMap<Observable<unknown>, number>();

function track(observable: Observable<unknown>): void {
  if (changeCounts.has(observable)) return;
  changeCounts.set(observable, 0);
  observable.subscribe(() => changeCounts.set(observable, (changeCounts.get(observable) ?? 0) + 1));
}

const never = () => () => undefined;

/**
 * The observable's value; the component renders again on every change and every refresh, while
 * `following` (else it reads the value as it stands when it renders for another reason).
 */
export function useObservable<T>(observable: Observable<T>, following = true): T {
  track(observable as Observable<unknown>);
  const follow = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const subscribe = following ? follow : never;
  // The same function while the observable is: a new one would cost every build an effect.
  const count = useCallback(
    () => changeCounts.get(observable as Observable<unknown>),
    [observable],
  );
  useSyncExternalStore(subscribe, count);
  return observable.value;
}
