// Wrong values planted in a copy of a correct generated project, each with
// the rule that must report it: proof that the check can fail. Each wrong
// value is made from the right one (plants.ts), so that it differs whatever
// the owner configured (a white splash changes nothing in a white app).
import { LABEL_MAX_CHARS } from '../../config/label_rules.ts';
import { CAMERA_ACTIONS } from '../../plugins/camera_queries.ts';
import { COOKIE_FLUSH_CALL, COOKIE_FLUSH_METHOD } from '../../plugins/cookie_flush.ts';

import { application, mainActivityElement, type Expected, type Generated } from './generated.ts';
import { WRITE_EXTERNAL_STORAGE } from './manifest_rules.ts';
import {
  labelString,
  layer,
  networkSecurity,
  offSitePage,
  otherBlue,
  otherColour,
  paint,
  paintDisc,
  plantStartUpBox,
  plantLabelledShortcut,
  plantShortcut,
  replaceInActivity,
  replaceInGradle,
  siteLinksFilter,
  storagePermission,
  styleItem,
  templatePicture,
  unlike,
} from './plants.ts';

type Fault = {
  fault: string;
  caughtBy: string;
  /** Only for the sites where the fault can be planted; unset for all. */
  when?: (e: Expected) => boolean;
  plant(g: Generated, e: Expected): void;
};

const httpsSite = (e: Expected) => e.siteLinks.scheme === 'https';
const httpSite = (e: Expected) => e.siteLinks.scheme === 'http';

export const FAULTS: readonly Fault[] = [
  {
    fault: "the template's label",
    caughtBy: 'label',
    plant: (g, e) => {
      g.strings.resources.string!.find((s) => s.$.name === 'app_name')!._ = unlike(e.label, 'Hello App Display Name');
    },
  },
  {
    fault: 'another package id',
    caughtBy: 'package id',
    plant: (g, e) => replaceInGradle(g, /applicationId '[^']*'/, `applicationId '${unlike(e.androidPackage, 'com.helloworld')}'`),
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
    plant: (g, e) => {
      networkSecurity(g)['domain-config'][0].domain.push({ _: `off-site.${e.cleartextHosts![0]}` });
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
    fault: 'no camera app queried',
    caughtBy: 'camera apps',
    plant: (g) => {
      const camera = new Set<string>(CAMERA_ACTIONS);
      for (const query of g.manifest.manifest.queries ?? []) {
        query.intent = query.intent?.filter((intent) => !intent.action?.some((a) => camera.has(a.$['android:name'])));
      }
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
    fault: 'a splash in another colour than the screen',
    caughtBy: 'start-up background',
    plant: (g) => {
      const splash = g.colors.resources.color!.find((c) => c.$.name === 'splashscreen_background')!;
      splash._ = otherColour(splash._);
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
    when: (e) => e.themedIcon,
    caughtBy: 'launcher icon',
    plant: (g) => {
      delete (g.adaptiveIcons['ic_launcher.xml']['adaptive-icon'] as Record<string, unknown>).monochrome;
    },
  },
  {
    fault: 'a foreground in another colour',
    caughtBy: 'icon colours',
    plant: (g, e) => {
      const foreground = layer(g, 'foreground');
      paint(foreground, 2, otherBlue(e.iconColours.foreground), (pixel) => foreground.data[pixel * 4 + 3] > 0);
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
    when: (e) => e.themedIcon,
    caughtBy: 'themed icon',
    plant: (g) => paint(layer(g, 'monochrome'), 3, 255, () => true),
  },
  {
    fault: 'an empty monochrome layer',
    when: (e) => e.themedIcon,
    caughtBy: 'themed icon',
    plant: (g) => paint(layer(g, 'monochrome'), 3, 0, () => true),
  },
  {
    fault: 'a monochrome layer that is a plain disc filling the safe circle',
    when: (e) => e.themedIcon,
    caughtBy: 'themed icon',
    plant: (g) => paintDisc(layer(g, 'monochrome'), 66 / 108),
  },
  {
    fault: 'a monochrome layer in an app that has no themed icon',
    when: (e) => !e.themedIcon,
    caughtBy: 'launcher icon',
    plant: (g) => {
      (g.adaptiveIcons['ic_launcher.xml']['adaptive-icon'] as Record<string, unknown>).monochrome = [{ $: { 'android:drawable': '@mipmap/ic_launcher_monochrome' } }];
    },
  },
  {
    fault: 'a start-up mark on a square of another colour than the background',
    caughtBy: 'start-up box',
    plant: plantStartUpBox,
  },
  {
    fault: 'a launcher shortcut to another site',
    caughtBy: 'launcher shortcuts',
    plant: (g, e) => plantShortcut(g, offSitePage(e), e.androidPackage),
  },
  {
    fault: 'a launcher shortcut sent to another app',
    caughtBy: 'launcher shortcuts',
    plant: (g, e) => plantShortcut(g, e.site, `${e.androidPackage}.other`),
  },
  {
    fault: 'no start-up icon',
    caughtBy: 'start-up icon',
    plant: (g) => {
      const splash = g.styles.resources.style!.find((s) => s.$.name === 'Theme.App.SplashScreen')!;
      splash.item = splash.item.filter((i) => i.$.name !== 'android:windowSplashScreenAnimatedIcon');
    },
  },
  {
    fault: "the template's MainActivity, without the cookie flush",
    caughtBy: 'cookie flush',
    plant: (g) => replaceInActivity(g, COOKIE_FLUSH_METHOD, ''),
  },
  {
    fault: 'an onStop that no longer flushes cookies',
    caughtBy: 'cookie flush',
    plant: (g) => replaceInActivity(g, COOKIE_FLUSH_CALL, ''),
  },
  {
    fault: 'a syntax error in the cookie flush',
    caughtBy: 'cookie flush',
    plant: (g) => replaceInActivity(g, `${COOKIE_FLUSH_CALL}\n`, `${COOKIE_FLUSH_CALL.slice(0, -1)}\n`),
  },
  {
    fault: 'the cookie flush added twice',
    caughtBy: 'cookie flush',
    plant: (g) => replaceInActivity(g, COOKIE_FLUSH_CALL, `${COOKIE_FLUSH_CALL}\n    ${COOKIE_FLUSH_CALL}`),
  },
  {
    fault: "a control character in the app's label",
    caughtBy: 'labels',
    plant: (g, e) => {
      labelString(g)._ = `${e.label}\u0007`;
    },
  },
  {
    fault: "the app's label past the length a label holds",
    caughtBy: 'labels',
    plant: (g, e) => {
      labelString(g)._ = `${e.label} ${'x'.repeat(LABEL_MAX_CHARS)}`;
    },
  },
  {
    fault: "two conversions without positions in the app's label, left formatted",
    caughtBy: 'labels',
    plant: (g, e) => {
      const label = labelString(g);
      delete label.$.formatted;
      label._ = `${e.label}: 50% off 100% cotton`;
    },
  },
  {
    fault: "a line break in a launcher shortcut's label",
    caughtBy: 'labels',
    plant: (g, e) => plantLabelledShortcut(g, e, `${e.label}\nShop`),
  },
];
