import { act, screen } from '@testing-library/react-native';

import type { PageFile } from '../src/page/page_file';
import { shareSettledScript as shareSettled } from '../src/page/share_script';
import type { PageRequest } from '../src/page/page_requests';
import { deferred, type Deferred } from './support/fake_platform';
import { fireNative, renderSiteScreen, renderSiteScreenOnRealWebView, settle } from './support/screen';
import { webViewMock } from './support/webview_mock';

const SAVED = 'Arquivo salvo.';
const NOT_SAVED = 'Não foi possível salvar o arquivo.';
const SITE_ORIGIN = 'https://www.example.com';

const INVOICE: PageFile = { name: 'fatura.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=' };
const SHARE: PageRequest = { kind: 'share', id: 's1', title: 'Oferta', text: 'Veja isto', url: 'https://www.example.com/oferta' };

async function renderSite() {
  const device = await renderSiteScreen();
  await settle();
  const ask = (request: PageRequest, senderOrigin: string | null = SITE_ORIGIN) =>
    act(async () => device.controller.handlers!.pageRequest(request, senderOrigin));
  return { ...device, ask };
}

describe('who may ask', () => {
  it.each<[string, string | null, boolean]>([
    ['the site', SITE_ORIGIN, true],
    ['the site without "www."', 'https://example.com', true],
    ['another site’s frame', 'https://ads.test', false],
    ['the site over plain http', 'http://www.example.com', false],
    ['a sender the engine cannot tell', null, false],
  ])('%s (%p) is heard: %p', async (_, sender, heard) => {
    const { platform, ask } = await renderSite();
    await ask({ kind: 'fileFailed' }, sender);
    await ask(SHARE, sender);
    await ask({ kind: 'saveFile', file: INVOICE }, sender);
    expect(platform.openShareSheet).toHaveBeenCalledTimes(heard ? 1 : 0);
    expect(platform.saveFile).toHaveBeenCalledTimes(heard ? 1 : 0);
    expect(screen.queryByText(NOT_SAVED) !== null).toBe(heard);
  });
});

describe('sharing', () => {
  it('opens the share sheet with the page’s title, text and address, and tells the page it showed', async () => {
    const { platform, controller, ask } = await renderSite();
    await ask(SHARE);
    expect(platform.openShareSheet.mock.calls).toEqual([
      [{ title: 'Oferta', text: 'Veja isto', url: 'https://www.example.com/oferta' }],
    ]);
    expect(controller.callsOf('runScript')).toEqual([`runScript ${shareSettled('s1', true)}`]);
  });

  it('tells the page when the sheet could not open', async () => {
    const { platform, controller, ask } = await renderSite();
    platform.openShareSheet.mockRejectedValue(new Error('E_UNABLE_TO_OPEN_DIALOG'));
    await ask(SHARE);
    expect(controller.callsOf('runScript')).toEqual([`runScript ${shareSettled('s1', false)}`]);
  });
});

describe('saving a file the page made', () => {
  it.each<[string, string | null, () => Promise<'saved' | 'cancelled'>]>([
    ['saved where the visitor chose', SAVED, async () => 'saved'],
    ['the visitor closes the picker', null, async () => 'cancelled'],
    ['the write fails', NOT_SAVED, async () => Promise.reject(new Error('disk full'))],
  ])('%s: the snackbar says %p', async (_, message, outcome) => {
    const { platform, ask } = await renderSite();
    platform.saveFile.mockImplementation(outcome);
    await ask({ kind: 'saveFile', file: INVOICE });
    expect(platform.saveFile.mock.calls).toEqual([[INVOICE]]);
    expect(screen.queryByText(SAVED)).toBe(message === SAVED ? screen.getByText(SAVED) : null);
    expect(screen.queryByText(NOT_SAVED)).toBe(message === NOT_SAVED ? screen.getByText(NOT_SAVED) : null);
  });

  it('a file the page could not read, or too large, fails without asking for a folder', async () => {
    const { platform, ask } = await renderSite();
    await ask({ kind: 'fileFailed' });
    expect(platform.saveFile).not.toHaveBeenCalled();
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
  });

  it('a second file waits for the first one’s folder picker', async () => {
    const { platform, ask } = await renderSite();
    const first = deferred<'saved' | 'cancelled'>();
    platform.saveFile.mockReturnValueOnce(first.promise);
    await ask({ kind: 'saveFile', file: INVOICE });
    await ask({ kind: 'saveFile', file: { ...INVOICE, name: 'recibo.pdf' } });
    expect(platform.saveFile).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('picker failed')));
    expect(platform.saveFile.mock.calls.map(([file]) => file.name)).toEqual(['fatura.pdf', 'recibo.pdf']);
  });

  it.each<[string, (first: Deferred<'saved' | 'cancelled'>) => void]>([
    ['a folder is picked', (first) => first.resolve('saved')],
    ['the picker fails', (first) => first.reject(new Error('picker failed'))],
  ])('files still waiting when the screen goes away are dropped, not offered a picker (%s)', async (_, endFirst) => {
    const { platform, ask, unmount } = await renderSite();
    const first = deferred<'saved' | 'cancelled'>();
    platform.saveFile.mockReturnValueOnce(first.promise);
    await ask({ kind: 'saveFile', file: INVOICE });
    await ask({ kind: 'saveFile', file: { ...INVOICE, name: 'recibo.pdf' } });
    await ask({ kind: 'saveFile', file: { ...INVOICE, name: 'nota.pdf' } });
    await unmount();
    await act(async () => endFirst(first));
    expect(platform.saveFile.mock.calls.map(([file]) => file.name)).toEqual(['fatura.pdf']);
  });
});

describe('through the web view, as the page posts them', () => {
  const post = (request: unknown, url: string) =>
    fireNative('onMessage', { data: JSON.stringify({ orvanePageRequest: request }), url });

  it('a file the page made is saved under its name, and a share is answered in the page', async () => {
    const device = await renderSiteScreenOnRealWebView();
    const csv = { name: 'orvane-export.csv', mimeType: 'text/csv', base64: Buffer.from('name,city\nAna,São Paulo\n').toString('base64') };
    await post({ kind: 'saveFile', file: csv }, SITE_ORIGIN);
    expect(device.platform.saveFile.mock.calls).toEqual([[csv]]);
    expect(screen.getByText(SAVED)).toBeTruthy();

    await post({ kind: 'share', id: 'abc', text: 'Veja' }, SITE_ORIGIN);
    expect(device.platform.openShareSheet.mock.calls).toEqual([[{ title: undefined, text: 'Veja', url: undefined }]]);
    expect(webViewMock.ref.injectJavaScript).toHaveBeenLastCalledWith(shareSettled('abc', true));
  });

  it('the same requests from a frame of another site, or through the older bridge, do nothing', async () => {
    const device = await renderSiteScreenOnRealWebView();
    await post({ kind: 'share', id: 'abc', text: 'Veja' }, 'https://ads.test');
    await post({ kind: 'fileFailed' }, 'https://www.example.com/page');
    expect(device.platform.openShareSheet).not.toHaveBeenCalled();
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
  });
});
