/** @jest-environment node */
// check:android proves each rule by planting a fault: the planted value must
// differ from the owner's own, whatever they configured, or the proof fails
// on their app and the check blames itself.
import { FAULTS } from '../scripts/check-android/faults';
import type { Expected, Generated, Picture } from '../scripts/check-android/generated';
import { dominantColour } from '../scripts/check-android/icon_rules';

/** A one-colour opaque picture, "#RRGGBB". */
function picture(colour: string): Picture {
  const rgb = parseInt(colour.slice(1), 16);
  const data = new Uint8Array(4 * 4).map((_, i) => [rgb >> 16, (rgb >> 8) & 0xff, rgb & 0xff, 255][i % 4]);
  return { width: 2, height: 2, data };
}

/** The parts of a generated project and of what it must say that the plants below touch, with the owner's values. */
function project(owner: { splash?: string; label?: string; androidPackage?: string; foreground?: string; cleartextHosts?: string[] }) {
  const generated = {
    colors: { resources: { color: [{ $: { name: 'splashscreen_background' }, _: owner.splash ?? '#10120F' }] } },
    strings: { resources: { string: [{ $: { name: 'app_name' }, _: owner.label ?? 'Orvane' }] } },
    appBuildGradle: `android {\n    applicationId '${owner.androidPackage ?? 'app.orvane'}'\n}\n`,
    iconLayers: { foreground: picture(owner.foreground ?? '#E8B521'), background: null, monochrome: null },
    networkSecurity: { main: { 'network-security-config': { 'base-config': [{ $: {} }], 'domain-config': [{ domain: (owner.cleartextHosts ?? []).map((host) => ({ _: host })) }] } } },
  } as unknown as Generated;
  const expected = {
    label: owner.label ?? 'Orvane',
    androidPackage: owner.androidPackage ?? 'app.orvane',
    iconColours: { foreground: owner.foreground ?? '#E8B521', background: '#10120F' },
    cleartextHosts: owner.cleartextHosts ?? null,
  } as Expected;
  return { generated, expected };
}

type Row = [fault: string, owner: Parameters<typeof project>[0], read: (g: Generated) => unknown];

const splash = (g: Generated) => g.colors.resources.color![0]._;
const label = (g: Generated) => g.strings.resources.string![0]._;
/** The distinct hosts plain http is allowed to. */
const domains = (g: Generated) => {
  const config = g.networkSecurity.main!['network-security-config'] as { 'domain-config': { domain: { _: string }[] }[] };
  return [...new Set(config['domain-config'][0].domain.map((d) => d._))].sort();
};

describe("check:android's plants on the owner's own values", () => {
  it.each<Row>([
    ['a splash in another colour than the screen', { splash: '#FFFFFF' }, splash],
    ['a splash in another colour than the screen', { splash: '#000000' }, splash],
    ['a splash in another colour than the screen', { splash: '#10120F' }, splash],
    ["the template's label", { label: 'Hello App Display Name' }, label],
    ['another package id', { androidPackage: 'com.helloworld' }, (g) => g.appBuildGradle],
    ['a foreground in another colour', { foreground: '#1234FE' }, (g) => dominantColour(g.iconLayers.foreground!)],
    ['cleartext allowed for another host', { cleartextHosts: ['example.org', 'www.example.org'] }, domains],
  ])('%s changes the project whose value is %j', (fault, owner, read) => {
    const { generated, expected } = project(owner);
    const before = read(generated);
    FAULTS.find((f) => f.fault === fault)!.plant(generated, expected);
    expect(read(generated)).not.toEqual(before);
  });
});
