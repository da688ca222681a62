/** @jest-environment node */
// The build evaluates app.config.ts in Node, with Node's own URL.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    return appConfig({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

describe('SITE_URL at build time', () => {
  it.each([
    ['https://www.example.com', 'https://www.example.com/'],
    ['HTTPS://WWW.Example.COM/start?x=1', 'https://www.example.com/start?x=1'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['https://Bücher.example/', 'https://xn--bcher-kva.example/'],
    ['https://BÜCHER.example/', 'https://xn--bcher-kva.example/'],
  ])('%s is written into the app as %s', (siteUrl, written) => {
    expect(configWith({ SITE_URL: siteUrl }).extra).toEqual({ siteUrl: written });
  });

  it.each([
    [undefined, 'SITE_URL is not set.'],
    ['', 'SITE_URL is not set.'],
    ['www.example.com', 'SITE_URL "www.example.com" is not a well-formed address.'],
    ['ftp://www.example.com', 'SITE_URL "ftp://www.example.com" must start with https:// or http://.'],
    ['https://exa mple.com', 'SITE_URL "https://exa mple.com" is not a well-formed address.'],
  ])('%p stops the build with a message saying how to set it', (siteUrl, problem) => {
    const build = () => configWith({ SITE_URL: siteUrl });
    expect(build).toThrow(problem);
    expect(build).toThrow('SITE_URL=https://www.example.com npm start');
  });
});

describe('the Android package id', () => {
  it.each([
    [undefined, 'app.orvane'],
    ['com.example.site', 'com.example.site'],
  ])('ANDROID_PACKAGE=%p gives %s', (androidPackage, id) => {
    expect(configWith({ SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: androidPackage }).android?.package).toBe(id);
  });

  it('names the app Orvane, light only', () => {
    expect(configWith({ SITE_URL: 'https://www.example.com' })).toMatchObject({ name: 'Orvane', userInterfaceStyle: 'light' });
  });
});
