import { rmSync } from 'node:fs';
import { buildNextVersion } from './installed_app';

/**
 * Builds the next version of the app once, before any test runs, for the tests of updates: built
 * while other tests run, it would slow them past their own timeouts.
 */
export default function globalSetup(): () => void {
  const dir = buildNextVersion('2');
  process.env.KDS_E2E_NEXT_BUILD = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
