/**
 * The page side of saving files the page makes. A link with `download` to
 * a blob: or data: address goes to Android's download manager, which takes
 * only http(s) and does nothing; this reads the file inside the page and
 * hands it to the app instead. Installed by `PAGE_FEATURES_SCRIPT`.
 */
import { MAX_PAGE_FILE_BYTES, MIME_TYPE } from './page_file';
import { MAX_FILE_NAME_LENGTH } from './page_requests';

/** Page-side code: a function that starts catching those clicks, given `post`. */
export const DOWNLOAD_SCRIPT = `function installFileCatcher(post) {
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
  replaceMethod(URL, 'revokeObjectURL', function revokeObjectURL(address) {
    blobs.delete(String(address));
    return nativeRevoke.apply(URL, arguments);
  });

  function replaceMethod(owner, name, value) {
    Object.defineProperty(owner, name, Object.assign({}, Object.getOwnPropertyDescriptor(owner, name), { value }));
  }

  // The link this click follows, when it is a blob: or data: download.
  function fileLink(event) {
    const path = event.bubbles ? event.composedPath() : [event.target];
    for (const node of path) {
      if (!(node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) || !node.hasAttribute('href')) continue;
      return node.hasAttribute('download') && (node.protocol === 'blob:' || node.protocol === 'data:') ? node : null;
    }
    return null;
  }

  // Called first in a click's dispatch, where root is the last node it
  // reaches when it bubbles. The page's own listeners run before the choice.
  function watch(event, root) {
    const link = fileLink(event);
    if (link === null) return;
    const name = link.getAttribute('download');
    const address = link.href.split('#')[0];
    const blob = blobs.get(address);
    const last = event.bubbles ? root : event.target;
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      last.removeEventListener('click', onLast);
      if (event.defaultPrevented) return;
      event.preventDefault();
      read(address, blob).then(
        (file) => post({ kind: 'saveFile', file: {
          name: name.length <= ${MAX_FILE_NAME_LENGTH} ? name : '',
          mimeType: file.mimeType,
          base64: btoa(file.binary),
        } }),
        () => post({ kind: 'fileFailed' }),
      );
    };
    const onLast = (seen) => {
      if (seen === event) decide();
    };
    last.addEventListener('click', onLast);
    // A page that stops the click's propagation keeps it from onLast.
    setTimeout(decide, 0);
  }

  window.addEventListener('click', (event) => watch(event, window), true);

  // A link never put into the page gets its click in its own tree only.
  for (const Link of [HTMLAnchorElement, HTMLAreaElement]) {
    const nativeClick = Link.prototype.click;
    const nativeDispatch = Link.prototype.dispatchEvent;
    const inOwnTree = (link, run) => {
      const root = link.getRootNode({ composed: true });
      if (root === document) return run();
      const first = (event) => watch(event, root);
      root.addEventListener('click', first, true);
      try {
        return run();
      } finally {
        root.removeEventListener('click', first, true);
      }
    };
    replaceMethod(Link.prototype, 'click', function click() {
      return inOwnTree(this, () => nativeClick.apply(this, arguments));
    });
    replaceMethod(Link.prototype, 'dispatchEvent', function dispatchEvent(event) {
      return inOwnTree(this, () => nativeDispatch.apply(this, arguments));
    });
  }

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
