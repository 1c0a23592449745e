/**
 * Shown when the app's code cannot load or start-up fails unexpectedly.
 */
export const START_FAILED = 'The kitchen display could not start. Reload the page to try again.';
