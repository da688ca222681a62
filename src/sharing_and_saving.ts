import type { PageFile } from './page/page_file';
import type { ShareRequest } from './page/page_requests';
import { shareSettledScript } from './page/share_script';
import type { SaveOutcome } from './platform/file_saver';
import type { ShareContent } from './platform/share';

type Device = {
  readonly openShareSheet: (content: ShareContent) => Promise<void>;
  readonly saveFile: (file: PageFile) => Promise<SaveOutcome>;
};

type Screen = {
  /** Runs a script in the page shown. */
  readonly tellPage: (script: string) => Promise<void>;
  /** Whether the screen is still there. */
  readonly isShown: () => boolean;
  /** A save the visitor should hear about ended: written, or not. */
  readonly saveEnded: (saved: boolean) => void;
};

/** Passes on what the site's page asked to share or save: the share sheet, and one folder picker at a time. */
export class SharingAndSaving {
  /** The file being saved, if any; never rejects. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly device: Device,
    private readonly screen: Screen,
  ) {}

  /** Opens the share sheet, then tells the page whether it showed. */
  async share({ id, title, text, url }: ShareRequest): Promise<void> {
    let shown: boolean;
    try {
      await this.device.openShareSheet({ title, text, url });
      shown = true;
    } catch {
      shown = false;
    }
    // A page that went away has nobody waiting for the answer.
    this.screen.tellPage(shareSettledScript(id, shown)).catch(() => {});
  }

  /** Saves `file` once the files before it are done. */
  save(file: PageFile): void {
    this.saving = this.saving.then(() => this.saveNow(file));
  }

  private async saveNow(file: PageFile): Promise<void> {
    // A file still waiting when the screen went away is dropped: nobody is there to pick a folder.
    if (!this.screen.isShown()) return;
    let outcome: SaveOutcome | 'failed';
    try {
      outcome = await this.device.saveFile(file);
    } catch {
      outcome = 'failed';
    }
    if (!this.screen.isShown() || outcome === 'cancelled') return;
    this.screen.saveEnded(outcome === 'saved');
  }
}
