import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorOverlay } from './error_overlay';
import { isInternalUrl } from './navigation_policy';
import { PageRecovery } from './page_recovery';
import { ScreenLayout } from './screen_layout';
import { DEVICE, readSiteUrl, type ScreenPlatform } from './screen_platform';
import { TEXTS } from './screen_texts';
import { SharingAndSaving } from './sharing_and_saving';
import { StartCover, StartCoverTimeline } from './start_cover';
import { BACK_SCRIPT } from './page/back_script';
import { PAGE_FEATURES_SCRIPT } from './page/page_features';
import type { PageRequest } from './page/page_requests';
import { HAS_BEEN_ACTIVE_SCRIPT } from './page/page_script';
import { Address, FormatError } from './platform/address';
import { PAPER_SETTINGS } from './platform/icons';
import { SnackbarMessenger } from './platform/snackbar';
import { ScreenState, useScreenState } from './platform/state';
import { THEME } from './platform/theme';
import type { NavigationDecision, NavigationKind, PageFailure, WebViewController } from './platform/web_view_controller';

export type { ScreenPlatform } from './screen_platform';

/** Appended, after a space, to the engine's own user agent. */
const USER_AGENT_APP_NAME = 'OrvaneApp/1.0';
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'mailto', 'tel', 'sms', 'geo', 'whatsapp']);
const WEB_SCHEMES: ReadonlySet<string> = new Set(['https', 'http']);

export function OrvaneApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={THEME} settings={PAPER_SETTINGS}>
        <SiteScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function SiteScreen({ platform = DEVICE }: { platform?: ScreenPlatform }) {
  return useScreenState(() => new _SiteScreenState(platform));
}

export class _SiteScreenState extends ScreenState {
  /** Null when the configured text is not an address at all: set-up then fails like any invalid site. */
  readonly _siteUri: Address | null = Address.tryParse(readSiteUrl());
  _controller!: WebViewController;
  _progress = 0;
  _hasError = false;
  _webViewReady = false;
  _handlingBack = false;
  _currentUri: Address | null = null;

  private readonly snackbar = new SnackbarMessenger();
  /** The cover keeps its own phase; the screen only redraws for it. */
  private readonly cover = new StartCoverTimeline(() => this.setState(() => {}));
  private releaseBack: (() => void) | null = null;
  private stopListeningForLinks: (() => void) | null = null;
  private recovery!: PageRecovery;
  /** The link the app was started with, when it belongs to the site. */
  private startLink: Promise<Address | null> = Promise.resolve(null);
  /** A link to the site that came before the web view was ready: set-up loads it. */
  private linkForSetUp: Address | null = null;
  private sharing!: SharingAndSaving;

  constructor(private readonly platform: ScreenPlatform) {
    super();
  }

  protected override initState(): void {
    this._controller = this.platform.createWebView();
    this.releaseBack = this.platform.interceptBack(() => void this._back());
    this.stopListeningForLinks = this.platform.listenForLinks(this.onIncomingLink);
    // The page that failed, in a new web view if its renderer is gone.
    this.recovery = new PageRecovery(() => this._controller.loadAddress(this.lastPage()), this.platform);
    this.sharing = new SharingAndSaving(this.platform, {
      tellPage: (script) => this._controller.runScript(script),
      isShown: () => this.mounted,
      saveEnded: (saved) => this.snackbar.show(saved ? TEXTS.fileSaved : TEXTS.fileFailed),
    });
    // Asked once, while set-up runs: the first load waits for this one round trip.
    this.startLink = this.readStartSiteLink();
    void this._initialize();
    // After the set-up's first step: one that failed at once shows the overlay, and no cover.
    this.cover.start();
  }

  protected override dispose(): void {
    this.releaseBack?.();
    this.stopListeningForLinks?.();
    this.recovery.dispose();
    this.cover.release();
  }

  /** The site address, or a format error when it is not an http(s) address with a host. */
  private validSite(): Address {
    const site = this._siteUri;
    if (site === null || !site.hasAuthority) throw new FormatError(TEXTS.invalidSite);
    if (site.scheme !== 'https' && site.scheme !== 'http') throw new FormatError(TEXTS.invalidSite);
    // The link rule calls every address with user info foreign, the site's
    // own first page included: it would be sent out and loaded again forever.
    if (site.userInfo !== '') throw new FormatError(TEXTS.invalidSite);
    return site;
  }

  async _initialize(): Promise<void> {
    try {
      const site = this.validSite();
      await this._controller.enableScripts();
      await this._controller.installPageScript(PAGE_FEATURES_SCRIPT);
      await this._controller.tagUserAgent(USER_AGENT_APP_NAME);
      await this._controller.setPageEventHandlers({
        navigationRequest: this.onNavigationRequest,
        pageStarted: this.onPageStarted,
        progress: this.onProgress,
        resourceError: this.onResourceError,
        pageLoaded: this.onPageLoaded,
        pageRequest: this.onPageRequest,
      });
      const startLink = await this.startLink;
      if (!this.mounted) return;
      const firstPage = this.linkForSetUp ?? startLink ?? site;
      this.linkForSetUp = null;
      this.setState(() => {
        this._webViewReady = true;
      });
      await this._controller.loadAddress(firstPage);
    } catch {
      if (this.mounted) this.showError();
    }
  }

  /** Covers the page with the overlay; the screen reader says why, once each time it appears. */
  private showError(): void {
    this.cover.end();
    if (this._hasError) return;
    this.setState(() => {
      this._hasError = true;
    });
    this.platform.announce(TEXTS.pageFailed);
  }

  /** `text` as an address of the site; null for anything else. */
  private siteLink(text: string | null): Address | null {
    const link = Address.tryParse(text);
    const site = this._siteUri;
    return link !== null && site !== null && isInternalUrl(site, link) ? link : null;
  }

  /** The link the app was started with, when it is one of the site's; a failed read is none. */
  private async readStartSiteLink(): Promise<Address | null> {
    try {
      return this.siteLink(await this.platform.readStartLink());
    } catch {
      return null;
    }
  }

  /** Only links to the site count; anything else (Expo Go's own exp:// address among them) is ignored. */
  private readonly onIncomingLink = (url: string): void => {
    const link = this.siteLink(url);
    if (link === null) return;
    if (!this._webViewReady) {
      this.linkForSetUp = link;
      return;
    }
    // A new page, so back returns to the one before. A load that fails says
    // nothing to the visitor; the page's own events do.
    this._controller.loadAddress(link).catch(() => {});
  };

  async _retry(): Promise<void> {
    this.setState(() => {
      this._hasError = false;
    });
    if (this._webViewReady) {
      await this._controller.loadAddress(this.lastPage());
    } else {
      await this._initialize();
    }
  }

  /** The last page that started, or the site before any did. */
  private lastPage(): Address {
    return this._currentUri ?? this.validSite();
  }

  async _back(): Promise<void> {
    if (this._handlingBack) return;
    this._handlingBack = true;
    try {
      if (this._webViewReady) {
        // After each wait: a screen that went away took its web view along.
        if ((await this.pageClosedSomething()) || !this.mounted) return;
        const hasHistory = await this._controller.canGoBack();
        if (!this.mounted) return;
        if (hasHistory) {
          await this._controller.goBack();
          return;
        }
      }
      await this.platform.leaveApp();
    } finally {
      this._handlingBack = false;
    }
  }

  /** Asks the page to end its full screen or close its menu; any failure counts as nothing done. */
  private async pageClosedSomething(): Promise<boolean> {
    try {
      const result = await this._controller.runScriptForResult(BACK_SCRIPT);
      return result === true || result === 'true';
    } catch {
      return false;
    }
  }

  /**
   * Hands `target` to another app. Anything but the page's own move to
   * another site (a sign-in redirect at start is nobody's tap) waits for the
   * visitor: a page nobody has touched opens no other app, as in the browser.
   */
  async _openExternal(target: Address, kind: NavigationKind = 'navigation'): Promise<void> {
    if (!EXTERNAL_SCHEMES.has(target.scheme)) return;
    const needsVisitor = kind === 'newWindow' || !WEB_SCHEMES.has(target.scheme);
    if (needsVisitor && !(await this.pageWasTouched())) return;
    let launched: boolean;
    try {
      launched = await this.platform.launchInExternalApp(target.toString());
    } catch {
      launched = false;
    }
    if (!launched && this.mounted) this.snackbar.show(TEXTS.linkFailed);
  }

  /** Whether the visitor has touched the page; no answer counts as no. */
  private async pageWasTouched(): Promise<boolean> {
    try {
      return (await this._controller.runScriptForResult(HAS_BEEN_ACTIVE_SCRIPT)) === true;
    } catch {
      return false;
    }
  }

  private readonly onNavigationRequest = (url: string, kind: NavigationKind): NavigationDecision => {
    const target = Address.tryParse(url);
    if (target === null) return 'prevent';
    if (isInternalUrl(this.validSite(), target)) return 'allow';
    void this._openExternal(target, kind);
    return 'prevent';
  };

  /** Only the site's own frames may share, hand over files or report a paint; the engine tells which frame asked. */
  private readonly onPageRequest = (request: PageRequest, senderOrigin: string | null): void => {
    if (!this.mounted || this.siteLink(senderOrigin) === null) return;
    if (request.kind === 'firstPaint') this.onPageShown();
    else if (request.kind === 'share') void this.sharing.share(request);
    else if (request.kind === 'saveFile') this.sharing.save(request.file);
    else this.snackbar.show(TEXTS.fileFailed);
  };

  private readonly onPageStarted = (url: string): void => {
    if (!this.mounted) return;
    const page = Address.tryParse(url);
    if (page !== null && !isInternalUrl(this.validSite(), page)) {
      void this.leaveForeignPage(page);
      return;
    }
    // The recovery's own load keeps the overlay still until its page shows;
    // any other page is new, and the waits start again.
    const broughtBack = this.recovery.attempting;
    if (!broughtBack) this.recovery.reset();
    this.setState(() => {
      this._currentUri = page;
      if (!broughtBack) this._hasError = false;
      this._progress = 0;
    });
  };

  /**
   * A foreign page got into the web view past the navigation check (the
   * engine lets a load through when the check is slow to answer): stop it,
   * hand it on, and take the visitor back to the site.
   */
  private async leaveForeignPage(page: Address): Promise<void> {
    void this._openExternal(page);
    try {
      await this._controller.stopLoading();
      if (await this._controller.canGoBack()) await this._controller.goBack();
      else await this._controller.loadAddress(this.lastPage());
    } catch {
      // The web view is gone; the next page event or retry sets things right.
    }
  }

  private readonly onPageLoaded = (): void => {
    if (this.mounted) this.onPageShown();
  };

  /** The visitor can see the page: its first paint, or its load finished. */
  private onPageShown(): void {
    this.cover.end();
    // The overlay stayed still through the recovery's load: now it goes.
    if (this.recovery.pageShown() && this._hasError) {
      this.setState(() => {
        this._hasError = false;
      });
    }
  }

  private readonly onProgress = (percent: number): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._progress = percent;
    });
  };

  private readonly onResourceError = (error: { isForMainFrame: boolean; failure: PageFailure }): void => {
    if (!error.isForMainFrame || !this.mounted) return;
    if (this.recovery.pageFailed(error.failure)) this.showError();
  };

  private readonly onRetryPress = (): void => {
    this.recovery.reset();
    // A failed reload has nothing to tell the visitor: the overlay comes
    // back with the page's next load error.
    this._retry().catch(() => {});
  };

  build() {
    const showsBar = !this._hasError && this._progress < 100;
    const cover = this.cover.phase;
    return (
      <ScreenLayout
        webView={this._webViewReady ? this._controller.view : null}
        webViewCovered={this._hasError || cover === 'covering'}
        barPercent={showsBar ? this._progress : null}
        barLabel={TEXTS.loading}
        overlay={this._hasError ? <ErrorOverlay message={TEXTS.pageFailed} retryLabel={TEXTS.retry} onRetry={this.onRetryPress} /> : null}
        cover={cover === 'gone' ? null : <StartCover fading={cover === 'fading'} onFaded={this.cover.faded} />}
        snackbar={this.snackbar}
      />
    );
  }
}
