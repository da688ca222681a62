// npm run assetlinks -- <SHA-256 fingerprint> [more…]
// Prints the site's /.well-known/assetlinks.json for the app built with
// ANDROID_PACKAGE, and says on stderr where to serve it (from SITE_URL).
import { assetlinks } from './statement.ts';

const { status, stdout, stderr } = assetlinks(process.argv.slice(2), process.env);
if (stdout !== '') console.log(stdout);
console.error(stderr);
process.exitCode = status;
