// npm run assetlinks -- <SHA-256 fingerprint> [more…]
// Prints the site's /.well-known/assetlinks.json for the app built with
// ANDROID_PACKAGE, and says on stderr where to serve it (from SITE_URL).
import { readAndroidPackage, readSiteUrl } from '../src/build_settings.ts';

import { FINGERPRINT_HELP, normaliseFingerprint, statementList, whereToServe } from './assetlinks-statement.ts';

try {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    throw new Error(`Give the fingerprints of the app's signing certificates: npm run assetlinks -- <fingerprint> [more…]\n${FINGERPRINT_HELP}`);
  }
  const fingerprints = args.map(normaliseFingerprint);
  const androidPackage = readAndroidPackage(process.env.ANDROID_PACKAGE);
  const site = process.env.SITE_URL ? readSiteUrl(process.env.SITE_URL) : null;
  console.log(JSON.stringify(statementList(androidPackage, fingerprints), null, 2));
  console.error(whereToServe(site));
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
