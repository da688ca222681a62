// Files the visitor takes or saves, as the app hands them on: the camera
// app for a capture input, Android's download manager for a download from
// the server, the app's own saving for a file the page makes.
import { MAX_PAGE_FILE_BYTES } from '../../src/page/page_file.ts';

import { isSitePage, type Finding, type SiteRun } from './findings.ts';

const TOPIC = 'Files';

const VIDEO_TYPE = /^(?:video\/|\.(?:mp4|m4v|mov|webm|3gp|3g2|mkv|avi|mpe?g)$)/i;

/** Whether every type the input takes is a video one. */
export function acceptsOnlyVideo(accept: string): boolean {
  const types = accept.split(',').map((type) => type.trim()).filter((type) => type !== '');
  return types.length > 0 && types.every((type) => VIDEO_TYPE.test(type));
}

const DOWNLOAD_MANAGER =
  'Android\'s download manager fetches it: a short "Baixando arquivo…" toast, a download notification, and the file in Downloads; the page stays as it was.';

export function findFiles(run: SiteRun): Finding[] {
  const findings: Finding[] = [];
  for (const { withApp: visit } of run.pages) {
    const page = visit.finalUrl;
    for (const input of visit.facts?.captureInputs ?? []) {
      findings.push(
        acceptsOnlyVideo(input.accept)
          ? {
              severity: 'warning',
              topic: TOPIC,
              page,
              element: input.element,
              sees: 'Nothing opens: with capture and only video types, the web view library starts no camera.',
              instead: 'Drop capture: the system\'s chooser then opens, and it offers the camcorder.',
            }
          : {
              severity: 'note',
              topic: TOPIC,
              page,
              element: input.element,
              sees: 'The camera app opens at once, with no file chooser; the photo comes back to the page.',
              instead: 'Nothing, if a new photo is what you want; without capture the chooser offers the camera and the visitor\'s files.',
            },
      );
    }
    for (const link of visit.facts?.downloadLinks ?? []) {
      const made = link.address.startsWith('blob:') || link.address.startsWith('data:');
      // Another host's file goes to the browser, said with the links that leave.
      if (!made && !isSitePage(run.site, link.address)) continue;
      findings.push({
        severity: 'note',
        topic: TOPIC,
        page,
        element: link.element,
        sees: made
          ? `Unless the page handles the click itself, the app's own script catches it and saves the file (up to ${MAX_PAGE_FILE_BYTES / 1024 / 1024} MB), then says "Arquivo salvo."`
          : DOWNLOAD_MANAGER,
        instead: 'Nothing: this is how the app saves files.',
      });
    }
  }
  for (const { withApp: visit } of run.pages) {
    if (visit.attachment === null) continue;
    const linking = run.pages.find(({ withApp }) => withApp.facts?.links.some((link) => link.address.split('#')[0] === visit.url));
    findings.push({
      severity: 'note',
      topic: TOPIC,
      page: linking?.withApp.finalUrl ?? visit.url,
      element: `a link to ${visit.url}, sent with Content-Disposition: ${visit.attachment}`,
      sees: DOWNLOAD_MANAGER,
      instead: 'Nothing: this is how the app saves files. A file behind a sign-in comes with the app\'s cookies.',
    });
  }
  return findings;
}
