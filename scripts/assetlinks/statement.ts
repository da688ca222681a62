// The Digital Asset Links file that lets Android verify the app's claim on
// the site's links, and where the site must serve it. Pure: printing is the
// caller's job.
import { BuildSettingError, readAndroidPackage, readEach, readSiteUrl } from '../../config/build_settings.ts';
import type { Address } from '../../src/platform/address.ts';
import { siteHosts } from '../../config/site_hosts.ts';

const WITH_COLONS = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
const WITHOUT_COLONS = /^[0-9A-F]{64}$/i;
const HEX_AND_COLONS = /^[0-9A-F:]*$/i;

export const FINGERPRINT_HELP = [
  "A SHA-256 fingerprint of the app's signing certificate is 32 bytes, written as 64 hex digits,",
  'with or without colons, for example',
  '  AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
  'Where to find it:',
  "  Google Play signs the app: Play Console, the app's App signing page",
  '  EAS Build signs it: eas credentials (or npx eas-cli credentials), Android',
  '  your own key signs it: keytool -list -v -keystore <file> (the SHA256 line)',
].join('\n');

function fingerprintProblem(text: string): string {
  if (!HEX_AND_COLONS.test(text)) return 'has characters other than hex digits and colons';
  const digits = text.replaceAll(':', '').length;
  // keytool prints the SHA-1 one first.
  if (digits === 40) return 'is a SHA-1 fingerprint (20 bytes); Android needs the SHA-256 one';
  if (digits !== 64) return `has ${digits} hex digits, not 64`;
  return 'has its colons in the wrong places';
}

/** The fingerprint written upper case with colons; throws with what one looks like for anything else. */
export function normaliseFingerprint(text: string): string {
  if (!WITH_COLONS.test(text) && !WITHOUT_COLONS.test(text)) {
    throw new Error(`${JSON.stringify(text)} ${fingerprintProblem(text)}.\n${FINGERPRINT_HELP}`);
  }
  return text.replaceAll(':', '').toUpperCase().match(/../g)!.join(':');
}

/** The statement list: the app of `androidPackage`, signed with one of `fingerprints`, handles all the site's links. */
export function statementList(androidPackage: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Where the site must serve the file, for the site of SITE_URL (null when it is not set). */
export function whereToServe(site: Address | null): string {
  const howToServe = 'The site must serve this list as application/json, with no redirect, at';
  if (site === null) {
    return (
      `${howToServe} https://<host>/.well-known/assetlinks.json on your site's host with and without "www.".\n` +
      'Set SITE_URL, as for the build, to have both addresses written out.'
    );
  }
  if (site.scheme !== 'https') {
    return `Android verifies links to https sites only: with SITE_URL=${site.toString()} the app's links stay unverified and no file is read.`;
  }
  return [`${howToServe}:`, ...siteHosts(site).map((host) => `  https://${host}/.well-known/assetlinks.json`)].join('\n');
}

const COMMAND = 'npm run -s assetlinks -- <fingerprint> > assetlinks.json';

/** Which app the list names, said when the owner set no package: the default one is rarely theirs. */
function packageNote(androidPackage: string, env: Readonly<Record<string, string | undefined>>): string[] {
  if (env.ANDROID_PACKAGE) return [];
  return [
    `ANDROID_PACKAGE is not set, so the list names the default app id ${androidPackage}. Set yours, as for the build:`,
    `  ANDROID_PACKAGE=com.example.site ${COMMAND}`,
  ];
}

export type CommandOutput = { status: 0 | 1; stdout: string; stderr: string };

/** The fingerprints, each given once; throws with the problem of every bad one. */
function readFingerprints(args: readonly string[]): string[] {
  if (args.length === 0) {
    throw new BuildSettingError(`Give the fingerprints of the app's signing certificates: npm run assetlinks -- <fingerprint> [more…]\n${FINGERPRINT_HELP}`);
  }
  const problems = args.flatMap((arg) => {
    try {
      normaliseFingerprint(arg);
      return [];
    } catch (error) {
      return [(error as Error).message.split('\n')[0]];
    }
  });
  if (problems.length > 0) throw new BuildSettingError([...problems, FINGERPRINT_HELP].join('\n'));
  // The same certificate given twice (with and without colons) is listed once.
  return [...new Set(args.map(normaliseFingerprint))];
}

/** What `npm run assetlinks -- <args>` prints, and its exit status, with these settings. */
export function assetlinks(args: readonly string[], env: Readonly<Record<string, string | undefined>>): CommandOutput {
  try {
    // Every problem at once, as the build reports its settings; an unset
    // SITE_URL only leaves the addresses unnamed, an empty one is refused as the build refuses it.
    const { fingerprints, androidPackage, site } = readEach<{ fingerprints: string[]; androidPackage: string; site: Address | null }>({
      fingerprints: () => readFingerprints(args),
      androidPackage: () => readAndroidPackage(env.ANDROID_PACKAGE, COMMAND),
      site: () => (env.SITE_URL === undefined ? null : readSiteUrl(env.SITE_URL, COMMAND)),
    });
    return {
      status: 0,
      stdout: JSON.stringify(statementList(androidPackage, fingerprints), null, 2),
      stderr: [...packageNote(androidPackage, env), whereToServe(site)].join('\n'),
    };
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    return { status: 1, stdout: '', stderr: error.message };
  }
}
