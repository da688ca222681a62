// Wrong values planted in a copy of a correct generated project, each with
// the rule that must report it: proof that the check can fail.
import { application, mainActivityElement, webLinkFilters, type Expected, type Generated, type IconLayer, type Picture } from './generated.ts';
import { WRITE_EXTERNAL_STORAGE } from './manifest_rules.ts';

type Fault = {
  fault: string;
  caughtBy: string;
  /** Only for the sites where the fault can be planted; unset for all. */
  when?: (e: Expected) => boolean;
  plant(g: Generated, e: Expected): void;
};

const httpsSite = (e: Expected) => e.siteLinks.scheme === 'https';
const httpSite = (e: Expected) => e.siteLinks.scheme === 'http';

function styleItem(g: Generated, style: string, name: string): { _: string } {
  const found = g.styles.resources.style?.find((s) => s.$.name === style)?.item.find((i) => i.$.name === name);
  if (!found) throw new Error(`${style} has no ${name} to change`);
  return found;
}

function replaceInGradle(g: Generated, pattern: RegExp, replacement: string): void {
  if (!pattern.test(g.appBuildGradle)) throw new Error(`app/build.gradle has no ${pattern}`);
  g.appBuildGradle = g.appBuildGradle.replace(pattern, replacement);
}

/** The main activity's filter for the site's links. */
function siteLinksFilter(g: Generated) {
  const [filter] = webLinkFilters(g);
  if (!filter) throw new Error('there is no intent filter for the site to change');
  return filter;
}

/** The app's declaration of the storage permission, with the attributes Expo's type leaves out. */
function storagePermission(g: Generated): Record<string, string | undefined> {
  const found = g.manifest.manifest['uses-permission']?.find((p) => p.$['android:name'] === WRITE_EXTERNAL_STORAGE);
  if (!found) throw new Error(`there is no ${WRITE_EXTERNAL_STORAGE} to change`);
  return found.$;
}

type NetworkSecurityConfig = {
  'base-config': { $: Record<string, string> }[];
  'domain-config': { domain: { _: string }[] }[];
};

function networkSecurity(g: Generated): NetworkSecurityConfig {
  const root = g.networkSecurity.main?.['network-security-config'];
  if (!root) throw new Error('there is no network security config to change');
  return root as unknown as NetworkSecurityConfig;
}

function layer(g: Generated, name: IconLayer): Picture {
  const picture = g.iconLayers[name];
  if (!picture) throw new Error(`there is no ${name} layer to change`);
  return picture;
}

/** Sets channel `offset` (0 red … 3 alpha) of the pixels for which `where` holds. */
function paint(picture: Picture, offset: number, value: number, where: (pixel: number) => boolean): void {
  for (let pixel = 0; pixel < picture.width * picture.height; pixel++) {
    if (where(pixel)) picture.data[pixel * 4 + offset] = value;
  }
}

function templatePicture(g: Generated, e: Expected, file: string): void {
  if (!(file in e.templatePictures)) throw new Error(`the template has no res/${file}`);
  g.pictures[file] = e.templatePictures[file];
}

export const FAULTS: readonly Fault[] = [
  {
    fault: "the template's label",
    caughtBy: 'label',
    plant: (g) => {
      g.strings.resources.string!.find((s) => s.$.name === 'app_name')!._ = 'Hello App Display Name';
    },
  },
  {
    fault: 'another package id',
    caughtBy: 'package id',
    plant: (g) => replaceInGradle(g, /applicationId '[^']*'/, "applicationId 'com.helloworld'"),
  },
  {
    fault: 'another version code',
    caughtBy: 'version',
    plant: (g, e) => replaceInGradle(g, /versionCode \d+/, `versionCode ${e.versionCode + 1}`),
  },
  {
    fault: 'camera asked for',
    caughtBy: 'permissions',
    plant: (g) => {
      g.manifest.manifest['uses-permission']!.push({ $: { 'android:name': 'android.permission.CAMERA' } });
    },
  },
  {
    fault: 'reading storage no longer blocked',
    caughtBy: 'permissions',
    plant: (g) => {
      const list = g.manifest.manifest['uses-permission']!;
      g.manifest.manifest['uses-permission'] = list.filter((p) => p.$['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE');
    },
  },
  {
    fault: 'the storage permission on every Android version',
    caughtBy: 'download storage',
    plant: (g) => {
      delete storagePermission(g)['android:maxSdkVersion'];
    },
  },
  {
    fault: "the storage permission bounded by a library's API 32",
    caughtBy: 'download storage',
    plant: (g) => {
      delete storagePermission(g)['tools:replace'];
    },
  },
  {
    fault: 'the storage permission removed',
    caughtBy: 'download storage',
    plant: (g) => {
      storagePermission(g)['tools:node'] = 'remove';
    },
  },
  {
    fault: 'the storage permission missing',
    caughtBy: 'download storage',
    plant: (g) => {
      const list = g.manifest.manifest['uses-permission']!;
      g.manifest.manifest['uses-permission'] = list.filter((p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
    },
  },
  {
    fault: 'cleartext allowed for an https site',
    caughtBy: 'cleartext traffic',
    when: httpsSite,
    plant: (g) => {
      application(g)['android:usesCleartextTraffic'] = 'true';
    },
  },
  {
    fault: 'cleartext allowed for another host',
    caughtBy: 'cleartext traffic',
    when: httpSite,
    plant: (g) => {
      networkSecurity(g)['domain-config'][0].domain.push({ _: 'example.org' });
    },
  },
  {
    fault: 'cleartext allowed everywhere',
    caughtBy: 'cleartext traffic',
    when: httpSite,
    plant: (g) => {
      networkSecurity(g)['base-config'][0].$.cleartextTrafficPermitted = 'true';
    },
  },
  {
    fault: "no claim on the site's links",
    caughtBy: 'site links',
    plant: (g) => {
      const activity = mainActivityElement(g);
      const filter = siteLinksFilter(g);
      activity['intent-filter'] = activity['intent-filter']!.filter((f) => f !== filter);
    },
  },
  {
    fault: 'the twin host not claimed',
    caughtBy: 'site links',
    when: (e) => e.siteLinks.hosts.length > 1,
    plant: (g, e) => {
      const filter = siteLinksFilter(g);
      filter.data = filter.data!.filter((d) => d.$['android:host'] !== e.siteLinks.hosts[1]);
    },
  },
  {
    fault: 'the port left out',
    caughtBy: 'site links',
    when: (e) => e.siteLinks.port !== null,
    plant: (g) => {
      for (const data of siteLinksFilter(g).data!) delete data.$['android:port'];
    },
  },
  {
    fault: 'links to an https site not verified',
    caughtBy: 'site links',
    when: httpsSite,
    plant: (g) => {
      delete siteLinksFilter(g).$!['android:autoVerify'];
    },
  },
  {
    fault: 'autoVerify on an http site',
    caughtBy: 'site links',
    when: httpSite,
    plant: (g) => {
      const filter = siteLinksFilter(g);
      filter.$ = { ...filter.$, 'android:autoVerify': 'true' };
    },
  },
  {
    fault: 'backups on',
    caughtBy: 'backups',
    plant: (g) => {
      application(g)['android:allowBackup'] = 'true';
    },
  },
  {
    fault: 'no data extraction rules',
    caughtBy: 'backups',
    plant: (g) => {
      delete application(g)['android:dataExtractionRules'];
    },
  },
  {
    fault: "the web view's data (root domain) transferred to a new phone",
    caughtBy: 'backups',
    plant: (g) => {
      const rules = g.dataExtractionRules?.['data-extraction-rules'] as { 'device-transfer': { exclude: { $: { domain: string } }[] }[] };
      const transfer = rules['device-transfer'][0];
      transfer.exclude = transfer.exclude.filter((x) => x.$.domain !== 'root');
    },
  },
  {
    fault: 'predictive back on',
    caughtBy: 'back setting',
    plant: (g) => {
      application(g)['android:enableOnBackInvokedCallback'] = 'true';
    },
  },
  {
    fault: 'right to left allowed',
    caughtBy: 'left to right',
    plant: (g) => {
      application(g)['android:supportsRtl'] = 'true';
    },
  },
  {
    fault: "the template's DayNight theme",
    caughtBy: 'light theme',
    plant: (g) => {
      g.styles.resources.style!.find((s) => s.$.name === 'AppTheme')!.$.parent = 'Theme.AppCompat.DayNight.NoActionBar';
    },
  },
  {
    fault: 'night resources',
    caughtBy: 'light theme',
    plant: (g) => {
      g.nightResources.push('res/values-night');
    },
  },
  {
    fault: 'status-bar icons the colour of the screen',
    caughtBy: 'bar icons',
    plant: (g) => {
      const item = styleItem(g, 'AppTheme', 'android:windowLightStatusBar');
      item._ = item._ === 'true' ? 'false' : 'true';
    },
  },
  {
    fault: 'a white splash',
    caughtBy: 'start-up background',
    plant: (g) => {
      g.colors.resources.color!.find((c) => c.$.name === 'splashscreen_background')!._ = '#FFFFFF';
    },
  },
  {
    fault: "the template's splash picture",
    caughtBy: 'start-up background',
    plant: (g) => {
      styleItem(g, 'Theme.App.SplashScreen', 'android:windowBackground')._ = '@drawable/splashscreen_logo';
    },
  },
  {
    fault: "the template's launcher icon",
    caughtBy: 'template pictures',
    plant: (g, e) => templatePicture(g, e, 'mipmap-xxxhdpi/ic_launcher.webp'),
  },
  {
    fault: "the template's splash picture left at one density",
    caughtBy: 'template pictures',
    plant: (g, e) => templatePicture(g, e, 'drawable-mdpi/splashscreen_logo.png'),
  },
  {
    fault: 'no monochrome layer for themed icons',
    caughtBy: 'launcher icon',
    plant: (g) => {
      delete (g.adaptiveIcons['ic_launcher.xml']['adaptive-icon'] as Record<string, unknown>).monochrome;
    },
  },
  {
    fault: 'a foreground in another colour',
    caughtBy: 'icon colours',
    plant: (g) => {
      const foreground = layer(g, 'foreground');
      paint(foreground, 2, 0xfe, (pixel) => foreground.data[pixel * 4 + 3] > 0);
    },
  },
  {
    fault: 'a mark that reaches into the corner a round mask cuts off',
    caughtBy: 'icon safe zone',
    plant: (g) => {
      const foreground = layer(g, 'foreground');
      const corner = foreground.width / 16;
      paint(foreground, 3, 255, (pixel) => pixel % foreground.width < corner && pixel / foreground.width < corner);
    },
  },
  {
    fault: 'a maskable icon cut at the safe circle, on a background of another colour',
    caughtBy: 'icon ring',
    plant: (g) => {
      const [foreground, background] = [layer(g, 'foreground'), layer(g, 'background')];
      const radius = ((66 / 108) * foreground.width) / 2;
      const inCircle = (pixel: number) =>
        Math.hypot((pixel % foreground.width) + 0.5 - foreground.width / 2, Math.floor(pixel / foreground.width) + 0.5 - foreground.height / 2) < radius;
      for (const offset of [0, 1, 2]) paint(foreground, offset, 0, () => true);
      paint(foreground, 3, 255, inCircle);
      paint(foreground, 3, 0, (pixel) => !inCircle(pixel));
      for (const offset of [0, 1, 2, 3]) paint(background, offset, 255, () => true);
    },
  },
  {
    fault: 'a monochrome layer that fills the square',
    caughtBy: 'themed icon',
    plant: (g) => paint(layer(g, 'monochrome'), 3, 255, () => true),
  },
  {
    fault: 'an empty monochrome layer',
    caughtBy: 'themed icon',
    plant: (g) => paint(layer(g, 'monochrome'), 3, 0, () => true),
  },
  {
    fault: 'no start-up icon',
    caughtBy: 'start-up icon',
    plant: (g) => {
      const splash = g.styles.resources.style!.find((s) => s.$.name === 'Theme.App.SplashScreen')!;
      splash.item = splash.item.filter((i) => i.$.name !== 'android:windowSplashScreenAnimatedIcon');
    },
  },
];
