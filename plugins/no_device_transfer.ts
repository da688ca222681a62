import path from 'node:path';

import { AndroidConfig, XML, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';
// Every domain of the app's data: the web view keeps the site's cookies and
// storage under the root one (app_webview).
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * android:allowBackup="false" stops cloud backups, but from Android 12 no
 * longer stops a transfer of the app's data to a new phone: these rules
 * leave every file out of it, so a signed-in session stays on this phone.
 */
const withNoDeviceTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml', `${RULES_NAME}.xml`);
      const excludeAll = [{ exclude: DOMAINS.map((domain) => ({ $: { domain } })) }];
      await XML.writeXMLAsync({ path: file, xml: { 'data-extraction-rules': { 'device-transfer': excludeAll } } });
      return config;
    },
  ]);
};

export default withNoDeviceTransfer;
