/** @jest-environment node */
import { Address } from '../src/platform/address';
import { assetlinks, normaliseFingerprint, statementList, whereToServe } from '../scripts/assetlinks/statement';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const DIGITS = FINGERPRINT.replaceAll(':', '');

describe('a fingerprint given to npm run assetlinks', () => {
  it.each([
    ['upper case with colons', FINGERPRINT],
    ['lower case with colons', FINGERPRINT.toLowerCase()],
    ['upper case without colons', DIGITS],
    ['mixed case without colons', `${DIGITS.slice(0, 32).toLowerCase()}${DIGITS.slice(32)}`],
  ])('%s is written upper case with colons', (_, text) => {
    expect(normaliseFingerprint(text)).toBe(FINGERPRINT);
  });

  it.each([
    ['nothing', '', 'has 0 hex digits, not 64'],
    ['a short one', 'AB:CD:EF', 'has 6 hex digits, not 64'],
    ['a SHA-1 one', DIGITS.slice(0, 40), 'is a SHA-1 fingerprint'],
    ['one byte too many', `${FINGERPRINT}:00`, 'has 66 hex digits, not 64'],
    ['a digit missing', DIGITS.slice(1), 'has 63 hex digits, not 64'],
    ['a letter that is no hex digit', `G${DIGITS.slice(1)}`, 'has characters other than hex digits and colons'],
    ['the keytool line', `SHA256: ${FINGERPRINT}`, 'has characters other than hex digits and colons'],
    ['colons in the wrong places', `${DIGITS.slice(0, 3)}:${DIGITS.slice(3)}`, 'has its colons in the wrong places'],
  ])('%s is refused, saying what a fingerprint looks like and where to find one', (_, text, problem) => {
    const refuse = () => normaliseFingerprint(text);
    expect(refuse).toThrow(`${JSON.stringify(text)} ${problem}`);
    expect(refuse).toThrow('32 bytes, written as 64 hex digits');
    expect(refuse).toThrow('AB:CD:EF:01');
    for (const where of ["Play Console, the app's App signing page", 'eas credentials', 'keytool -list -v']) expect(refuse).toThrow(where);
  });
});

describe('the statement list', () => {
  it('lets the app of the package, signed with any of the fingerprints, handle all links', () => {
    expect(statementList('com.example.site', [FINGERPRINT, 'AA:BB'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.site', sha256_cert_fingerprints: [FINGERPRINT, 'AA:BB'] },
      },
    ]);
  });
});

describe('where the site serves it', () => {
  it.each([
    ['https://www.example.com/start', ['https://www.example.com/.well-known/assetlinks.json', 'https://example.com/.well-known/assetlinks.json']],
    ['https://example.com', ['https://example.com/.well-known/assetlinks.json', 'https://www.example.com/.well-known/assetlinks.json']],
    ['https://192.168.1.20', ['https://192.168.1.20/.well-known/assetlinks.json']],
  ])('for SITE_URL=%s: %j', (siteUrl, addresses) => {
    const lines = whereToServe(Address.parse(siteUrl)).split('\n');
    expect(lines[0]).toContain('application/json, with no redirect');
    expect(lines.slice(1).map((line) => line.trim())).toEqual(addresses);
  });

  it('for an http site: nowhere, since Android verifies https links only', () => {
    expect(whereToServe(Address.parse('http://www.example.com:8080/'))).toBe(
      "Android verifies links to https sites only: with SITE_URL=http://www.example.com:8080/ the app's links stay unverified and no file is read.",
    );
  });

  it('without SITE_URL: on both hosts, naming SITE_URL to have them written out', () => {
    expect(whereToServe(null)).toMatch(/https:\/\/<host>\/\.well-known\/assetlinks\.json[^]*with and without "www\."[^]*Set SITE_URL/);
  });
});

describe('npm run assetlinks', () => {
  it('prints the list for ANDROID_PACKAGE and says on stderr where to serve it', () => {
    const { status, stdout, stderr } = assetlinks([DIGITS.toLowerCase()], { SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: 'com.example.site' });
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual(statementList('com.example.site', [FINGERPRINT]));
    expect(stderr).toContain('https://www.example.com/.well-known/assetlinks.json\n  https://example.com/.well-known/assetlinks.json');
  });

  it('without ANDROID_PACKAGE, takes the default package and says so on stderr, with how to set yours', () => {
    const { stdout, stderr } = assetlinks([FINGERPRINT], {});
    expect(JSON.parse(stdout)[0].target.package_name).toBe('app.orvane');
    expect(stderr).toContain('ANDROID_PACKAGE is not set, so the list names the default app id app.orvane');
    expect(stderr).toContain('ANDROID_PACKAGE=com.example.site npm run -s assetlinks');
  });

  it('with ANDROID_PACKAGE, says nothing of the default', () => {
    expect(assetlinks([FINGERPRINT], { ANDROID_PACKAGE: 'com.example.site' }).stderr).not.toContain('ANDROID_PACKAGE');
  });

  it.each([
    ['with and without colons', [FINGERPRINT, DIGITS]],
    ['in two cases', [FINGERPRINT, FINGERPRINT.toLowerCase()]],
  ])('lists a fingerprint given twice, %s, once', (_, args) => {
    const other = DIGITS.replace(/^../, '00');
    const { stdout } = assetlinks([...args, other], { ANDROID_PACKAGE: 'com.example.site' });
    expect(JSON.parse(stdout)[0].target.sha256_cert_fingerprints).toEqual([FINGERPRINT, normaliseFingerprint(other)]);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['no fingerprint', [], {}, "Give the fingerprints of the app's signing certificates"],
    ['a short fingerprint after a good one', [FINGERPRINT, 'AB:CD'], {}, '"AB:CD" has 4 hex digits, not 64'],
    ['a bad ANDROID_PACKAGE', [FINGERPRINT], { ANDROID_PACKAGE: 'orvane' }, 'ANDROID_PACKAGE "orvane" is not an Android application id'],
    ['a bad SITE_URL', [FINGERPRINT], { SITE_URL: 'https://owner:secret@www.example.com' }, 'SITE_URL "https://***@www.example.com" must not'],
    ['an empty SITE_URL, refused as the build refuses it', [FINGERPRINT], { SITE_URL: '' }, 'SITE_URL is empty. Set it to the address of your site'],
    ['a SITE_URL with a space before it', [FINGERPRINT], { SITE_URL: ' https://www.example.com' }, 'SITE_URL " https://www.example.com" starts or ends with a space'],
    ['a wildcard SITE_URL, no host to serve from', [FINGERPRINT], { SITE_URL: 'https://*.example.com' }, 'SITE_URL "https://*.example.com" has the host "*.example.com", which no DNS name or IP address can be'],
    ['a package part that is a keyword', [FINGERPRINT], { ANDROID_PACKAGE: 'com.example.class' }, 'ANDROID_PACKAGE "com.example.class" has the part "class"'],
  ])('%s: prints nothing, says why on stderr, exits 1', (_, args, env, message) => {
    const { status, stdout, stderr } = assetlinks(args, env);
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toContain(message);
  });

  it('reports every bad fingerprint and setting at once, each once, as the build reports its settings', () => {
    const { status, stdout, stderr } = assetlinks(['AB:CD', FINGERPRINT, 'zz'], { SITE_URL: 'ftp://www.example.com', ANDROID_PACKAGE: '1bad' });
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    for (const problem of [
      '"AB:CD" has 4 hex digits, not 64.',
      '"zz" has characters other than hex digits and colons.',
      '32 bytes, written as 64 hex digits',
      'ANDROID_PACKAGE "1bad" is not an Android application id',
      'SITE_URL "ftp://www.example.com" must start with https:// or http://',
    ]) {
      expect(stderr.split(problem)).toHaveLength(2);
    }
  });
});
