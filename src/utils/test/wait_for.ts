/** Waits until `condition` holds, looking again every few milliseconds; fails with `what`. */
export async function waitFor(condition: () => boolean, what: string, limitMs = 5000) {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
