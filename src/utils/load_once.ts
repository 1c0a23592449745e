/** Code fetched once, when first needed; a failed fetch is tried again by the next need. */
export interface LoadOnce<T> {
  /** What was loaded, or undefined while it is not in. */
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

export function loadOnce<T>(fetchIt: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetchIt().then(
        (value) => (loaded = value),
        (error: unknown) => {
          // The next need fetches again: a network that was down may be up by then.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
