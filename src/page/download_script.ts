/**
 * The page side of saving files the page makes. A link with `download` to
 * a blob: or data: address goes to Android's download manager, which takes
 * only http(s) and drops it; this reads the file inside the page and hands
 * it to the app instead. Installed by `PAGE_FEATURES_SCRIPT`.
 *
 * The engine announces every download a link starts, in the page or never
 * put in it, as a navigate event on the window's navigation object. Listening
 * there leaves the links, their methods and their events as the engine has
 * them; the engine's own download goes ahead and the library drops it.
 */
import { MAX_PAGE_FILE_BYTES, MIME_TYPE } from './page_file.ts';
import { MAX_FILE_NAME_LENGTH } from './page_requests.ts';

/** Page-side code: a function that starts saving those files, given `post`. */
export const DOWNLOAD_SCRIPT = `function installFileSaver(post) {
  // Hidden where a page script assigned a global of that name first: no saving then.
  const navigation = window.navigation;
  if (typeof Navigation !== 'function' || !(navigation instanceof Navigation)) return;

  // Blobs the page made addresses for, until it revokes them: code that
  // saves a file often revokes its address right after the click.
  const blobs = new Map();
  const nativeCreate = URL.createObjectURL;
  const nativeRevoke = URL.revokeObjectURL;
  replaceMethod(URL, 'createObjectURL', function createObjectURL(object) {
    const address = nativeCreate.apply(URL, arguments);
    if (object instanceof Blob) blobs.set(address, object);
    return address;
  });
  replaceMethod(URL, 'revokeObjectURL', function revokeObjectURL(url) {
    // No argument: the engine's own TypeError.
    if (arguments.length === 0) return nativeRevoke.call(URL);
    // Converted here once, as the engine would, and handed over as text.
    const address = \`\${url}\`;
    nativeRevoke.call(URL, address);
    // Kept to the end of the task, for a page that revokes it as it is clicked.
    setTimeout(() => blobs.delete(address), 0);
  });

  function replaceMethod(owner, name, value) {
    Object.defineProperty(owner, name, Object.assign({}, Object.getOwnPropertyDescriptor(owner, name), { value }));
  }

  navigation.addEventListener('navigate', (event) => {
    const name = event.downloadRequest;
    if (name === null) return;
    const address = event.destination.url.split('#')[0];
    if (!address.startsWith('blob:') && !address.startsWith('data:')) return;
    // Read now, before the page can revoke it; sent once the page's own
    // listeners have had their say, as a page that cancels it saves nothing.
    const request = read(address, blobs.get(address)).then(
      (file) => ({ kind: 'saveFile', file: {
        name: name.length <= ${MAX_FILE_NAME_LENGTH} ? name : '',
        mimeType: file.mimeType,
        base64: btoa(file.binary),
      } }),
      () => ({ kind: 'fileFailed' }),
    );
    setTimeout(() => {
      if (!event.defaultPrevented) request.then(post);
    }, 0);
  });

  // The file as a binary string (one character a byte) and its media type.
  async function read(address, blob) {
    if (address.startsWith('data:')) return readDataAddress(address);
    const source = blob || (await (await fetch(address)).blob());
    if (source.size > ${MAX_PAGE_FILE_BYTES}) throw new RangeError('The file is too large.');
    const bytes = new Uint8Array(await source.arrayBuffer());
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode.apply(null, bytes.subarray(start, start + 0x8000));
    }
    return { mimeType: mimeTypeOf(source.type, 'application/octet-stream'), binary };
  }

  // Decoded here, not fetched, so that the page's CSP cannot stop it.
  function readDataAddress(address) {
    const comma = address.indexOf(',');
    if (comma < 0) throw new SyntaxError('Not a data address.');
    const BASE64 = /;\\x20*base64$/i;
    let type = address.slice('data:'.length, comma).trim();
    const isBase64 = BASE64.test(type);
    type = type.replace(BASE64, '');
    let binary = address.slice(comma + 1).replace(/%([0-9a-fA-F]{2})/g, (match, hex) => String.fromCharCode(parseInt(hex, 16)));
    if (isBase64) binary = atob(binary);
    if (binary.length > ${MAX_PAGE_FILE_BYTES}) throw new RangeError('The file is too large.');
    return { mimeType: mimeTypeOf(type.startsWith(';') ? 'text/plain' + type : type, 'text/plain'), binary };
  }

  function mimeTypeOf(type, fallback) {
    const essence = type.split(';')[0].trim().toLowerCase();
    return /${MIME_TYPE.source}/.test(essence) ? essence : fallback;
  }
}`;
