import { openShareSheet } from '../src/platform/share';

// Android's share module, below React Native's Share: what reaches it is what
// the share sheet gets (title as the subject, message as the text).
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { getConstants: () => ({}), share: jest.fn() },
}));
const nativeShare = jest.requireMock<{ default: { share: jest.Mock } }>('react-native/Libraries/Share/NativeShareModule').default.share;

const PAGE = 'https://www.example.com/pedidos/7';

beforeEach(() => nativeShare.mockReset().mockResolvedValue({ action: 'sharedAction' }));

describe('the share sheet', () => {
  type Row = [string, Parameters<typeof openShareSheet>[0], { title?: string; message: string }];
  it.each<Row>([
    ['text and address as one text, joined by a space', { text: 'Olha isto', url: PAGE }, { message: `Olha isto ${PAGE}` }],
    ['the title as the subject', { title: 'Pedido 7', text: 'Olha isto', url: PAGE }, { title: 'Pedido 7', message: `Olha isto ${PAGE}` }],
    ['a title alone as the subject and the text', { title: 'Pedido 7' }, { title: 'Pedido 7', message: 'Pedido 7' }],
    ['an address alone as the text', { url: PAGE }, { message: PAGE }],
    ['text alone as the text', { text: 'Olha isto' }, { message: 'Olha isto' }],
    ['an empty text left out of the join', { text: '', url: PAGE }, { message: PAGE }],
  ])('gets %s, under Android’s own heading', async (_, content, expected) => {
    await expect(openShareSheet(content)).resolves.toBeUndefined();
    expect(nativeShare.mock.calls).toEqual([[{ title: expected.title, message: expected.message }, undefined]]);
  });

  const unableToOpen = Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' });
  it.each<[string, () => void]>([
    ['Android answers that it cannot open it', () => nativeShare.mockRejectedValue(unableToOpen)],
    ['the share module throws', () => nativeShare.mockImplementation(() => { throw unableToOpen; })],
  ])('fails to open when %s', async (_, arrange) => {
    arrange();
    await expect(openShareSheet({ url: PAGE })).rejects.toBe(unableToOpen);
  });
});
