import type { PackageInfo } from '../ports';

/** The version name and build number that the build wrote into the app. */
export function buildPackageInfo(): PackageInfo {
  return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}
