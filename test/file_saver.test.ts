/*
 * Drives saveFile against a folder held in memory, which the mocked directory picker hands back in
 * place of one on the device. A save goes from the picker to createFile, then to write, and on a
 * failed write to delete. The tests read what is left in the folder's map and whether saveFile
 * resolved to 'saved' or 'cancelled' or rejected. Folder and picker are set up anew before each
 * test, so a test changes their behaviour before it calls saveFile.
 */
import { saveFile } from '../src/platform/file_saver';
import { MAX_PAGE_FILE_BYTES, type PageFile } from '../src/page/page_file';

// expo-file-system's native module, as Expo finds it by name.
const mockPickDirectory = jest.fn();
// Jest hoists this call above the imports, and its factory may refer to outside variables only
// when their names begin with "mock". mockPickDirectory is read when requireNativeModule is
// called, not when the factory runs.
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'FileSystem') throw new Error(`Cannot find native module '${name}'`);
    return { pickDirectoryAsync: mockPickDirectory };
  },
}));

/** A folder the visitor picked: what is in it, and the ways writing to it can fail. */
class PickedFolder {
  readonly files = new Map<string, { mimeType: string | null; bytes: Buffer }>();
  writeFails = false;
  deleteFails = false;

  createFile(name: string, mimeType: string | null) {
    // The entry exists, empty, before anything is written, so a save that fails later leaves a
    // file behind unless it is deleted.
    this.files.set(name, { mimeType, bytes: Buffer.alloc(0) });
    return {
      write: async (content: string, options?: { encoding?: string }) => {
        const bytes = Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8');
        // A failing write stores the first 3 bytes and then throws, like a disk that fills up
        // midway. An end of undefined keeps the whole buffer.
        this.files.set(name, { mimeType, bytes: bytes.subarray(0, this.writeFails ? 3 : undefined) });
        if (this.writeFails) throw new Error('No space left on device');
      },
      delete: () => {
        if (this.deleteFails) throw new Error('failed to delete');
        this.files.delete(name);
      },
    };
  }
}

let folder: PickedFolder;
beforeEach(() => {
  folder = new PickedFolder();
  // mockReset also drops the recorded calls, which the check that the picker never opened depends
  // on.
  mockPickDirectory.mockReset().mockResolvedValue(folder);
});

const EVERY_BYTE = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const pageFile = (file: Partial<PageFile> = {}): PageFile => ({
  name: 'fatura.pdf',
  mimeType: 'application/pdf',
  base64: EVERY_BYTE.toString('base64'),
  ...file,
});

describe('saving a file the page made', () => {
  it.each<[string, Buffer]>([
    ['every byte value', EVERY_BYTE],
    ['one byte (two padding characters)', Buffer.from([0xff])],
    ['two bytes (one padding character)', Buffer.from([0xfb, 0xef])],
    ['nothing at all', Buffer.alloc(0)],
    ['exactly the largest size', Buffer.alloc(MAX_PAGE_FILE_BYTES, 7)],
  ])('writes %s unchanged into the picked folder', async (_, bytes) => {
    await expect(saveFile(pageFile({ base64: bytes.toString('base64') }))).resolves.toBe('saved');
    expect([...folder.files.keys()]).toEqual(['fatura.pdf']);
    expect(folder.files.get('fatura.pdf')!.bytes.equals(bytes)).toBe(true);
  });

  it.each<[string, Partial<PageFile>, string, string]>([
    ['a page name with a folder in it', { name: 'relatórios/março.csv', mimeType: 'text/csv' }, 'relatórios_março.csv', 'text/csv'],
    ['a type with a charset', { name: 'dados.csv', mimeType: 'text/csv;charset=utf-8' }, 'dados.csv', 'text/csv'],
    ['a type in capitals', { name: 'foto.png', mimeType: 'Image/PNG' }, 'foto.png', 'image/png'],
    ['no type', { name: 'dados.bin', mimeType: '' }, 'dados.bin', 'application/octet-stream'],
    ['no name', { name: '', mimeType: 'application/pdf' }, 'arquivo', 'application/pdf'],
  ])('names the file safely and types it (%s)', async (_, file, name, mimeType) => {
    await saveFile(pageFile(file));
    // Compares the whole list of entries, so a second file under another name would fail too.
    expect([...folder.files.entries()].map(([saved, { mimeType }]) => [saved, mimeType])).toEqual([[name, mimeType]]);
  });

  it('is cancelled, and writes nothing, when the visitor closes the picker', async () => {
    mockPickDirectory.mockRejectedValue(Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' }));
    await expect(saveFile(pageFile())).resolves.toBe('cancelled');
    expect(folder.files.size).toBe(0);
  });

  it('fails when the picker cannot open', async () => {
    // Rejects just as a cancelled picker does, but with another code and message: saveFile has to
    // pass this one on instead of resolving to 'cancelled'.
    mockPickDirectory.mockRejectedValue(Object.assign(new Error('No Activity found'), { code: 'ERR_ACTIVITY_NOT_FOUND' }));
    await expect(saveFile(pageFile())).rejects.toThrow('No Activity found');
  });

  it.each<[string, boolean]>([
    ['removes the partly written file', false],
    ['still reports the write, when removing the file fails too', true],
  ])('fails when the write fails, and %s', async (_, deleteFails) => {
    folder.writeFails = true;
    folder.deleteFails = deleteFails;
    await expect(saveFile(pageFile())).rejects.toThrow('No space left on device');
    // When delete throws as well, the 3-byte file stays, and the error seen above is still the
    // write's, not "failed to delete".
    expect([...folder.files.keys()]).toEqual(deleteFails ? ['fatura.pdf'] : []);
  });

  it.each<[string, string]>([
    ['over the largest size', Buffer.alloc(MAX_PAGE_FILE_BYTES + 1).toString('base64')],
    ['a character outside base64', 'QUJD*A=='],
    ['a length that is no multiple of four', 'QUJDRA='],
    ['padding in the middle', 'QU==QUJD'],
    ['three padding characters', 'Q==='],
    ['a line break', 'QUJ\nQUJD'],
  ])('fails before the picker opens for %s', async (_, base64) => {
    await expect(saveFile(pageFile({ base64 }))).rejects.toThrow();
    expect(mockPickDirectory).not.toHaveBeenCalled();
  });
});
