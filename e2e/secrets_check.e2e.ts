/*
 * Tests the console check that comes with the shared `test` by logging secrets it has to catch.
 * The secrets reach the console in different ways: from the seed, from a response header, and from
 * a form body repeated by a worker. Failure is the expected outcome here, so a test that passes is
 * reported as an error.
 */
import { expect, test } from './support/kds_test';

// The shared console check itself: each of these tests logs a secret, so the check must fail it.
test.describe('the console check fails a test whose console holds', () => {
  // Called in the describe body, this covers the three tests in it: a secret that goes unnoticed
  // turns the run red.
  test.fail();

  test('a password of the seed', async ({ page }) => {
    await page.setContent('<p>page</p>');
    await page.evaluate(() => console.debug('login with demo1234'));
  });

  test('a token the back end handed over in a header, even after a reload', async ({ page }) => {
    await page.route('http://kds.test/**', (route) =>
      route.fulfill({
        body: '<p>page</p>',
        contentType: 'text/html',
        headers: { 'x-token': 'tok3n-abcdef' },
      }),
    );
    await page.goto('http://kds.test/');
    // The token is a separate console argument, not part of the first string, so the check has to
    // look at more than the leading text.
    await page.evaluate(() => console.log('Status code 200, token', 'tok3n-abcdef'));
    await page.reload();
    await expect(page.locator('p')).toHaveText('page');
  });

  test('a password a worker logs, URL-encoded', async ({ page }) => {
    await page.route('http://kds.test/**', (route) =>
      route.fulfill({ body: '<p>page</p>', contentType: 'text/html' }),
    );
    await page.goto('http://kds.test/');
    // Set up before the worker starts, or its message could come before anyone listens.
    const logged = page.waitForEvent('console', (message) => message.text().startsWith('body'));
    await page.evaluate(async () => {
      // The form body spells the password s%C3%A9cret+1 and the log spells it s%C3%A9cret%201.
      // Both decode to "sécret 1", so comparing the raw spellings would miss it.
      await fetch('http://kds.test/login', {
        method: 'POST',
        body: 'username=a&password=s%C3%A9cret+1',
      });
      const script = 'console.log("body", "password=s%C3%A9cret%201")';
      new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
    });
    // Keeps the test open until the worker's message has arrived; ending earlier would leave the
    // check nothing to find.
    await logged;
  });
});
