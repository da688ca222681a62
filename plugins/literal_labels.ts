import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Labels reach Android as written. aapt2 reads every string resource as a
// Java format string unless it says formatted="false", and refuses one with
// two conversions that name no position: "50% off 100% cotton" reads "% o"
// and "% c". Escaping cannot help: aapt2 drops the backslash of "\%" before
// it judges the format, and "%%" would show as written, since a label is
// never formatted. Expo's string writer keeps the attribute and escapes the
// text as before.

type StringItem = AndroidConfig.Resources.ResourceItemXML;

/** A string resource that Android shows as it is. */
export const literalString = (name: string, value: string): StringItem => ({ $: { name, formatted: 'false' } as StringItem['$'], _: value });

/** Expo's app_name, marked so: Expo's own mod writes it before any plugin's runs. */
const withLiteralAppName: ConfigPlugin = (config) =>
  withStringsXml(config, (config) => {
    const appName = config.modResults.resources.string?.find((item) => item.$.name === 'app_name');
    if (appName) config.modResults = AndroidConfig.Strings.setStringItem([literalString('app_name', appName._)], config.modResults);
    return config;
  });

export default withLiteralAppName;
