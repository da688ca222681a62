/*
 * Gathers the device functions the screen uses into one object, so that the screen can take them
 * as a value instead of importing each module. The object holds no state of its own: calls go
 * straight to the platform modules. The site address is read separately, from the app's config.
 */
import Constants from 'expo-constants';

import type { PageFile } from './page/page_file';
import { announce } from './platform/accessibility';
import { watchForeground } from './platform/app_state';
import { saveFile, type SaveOutcome } from './platform/file_saver';
import { listenForLinks, readStartLink } from './platform/incoming_links';
import { launchInExternalApp } from './platform/launcher';
import { watchNetwork } from './platform/network';
import { openShareSheet, type ShareContent } from './platform/share';
import { interceptBack, leaveApp } from './platform/system';
import type { WebViewController } from './platform/web_view_controller';
import { createWebView } from './platform/webview';

/** What the screen needs from the device; tests hand in fakes. */
export type ScreenPlatform = {
  /**
   * Each call makes a new controller with no handlers and nothing loaded, so the caller must keep
   * the one it gets.
   */
  readonly createWebView: () => WebViewController;
  readonly announce: (message: string) => void;
  readonly launchInExternalApp: (address: string) => Promise<boolean>;
  readonly openShareSheet: (content: ShareContent) => Promise<void>;
  readonly saveFile: (file: PageFile) => Promise<SaveOutcome>;
  /**
   * While this is in force the system's back does nothing by itself: `onBack` has to go back in
   * the page or call `leaveApp`.
   */
  readonly interceptBack: (onBack: () => void) => () => void;
  readonly leaveApp: () => Promise<void>;
  readonly readStartLink: () => Promise<string | null>;
  readonly listenForLinks: (onLink: (address: string) => void) => () => void;
  readonly watchNetwork: (onChange: (validated: boolean | null) => void) => () => void;
  readonly watchForeground: (onChange: (inFront: boolean) => void) => () => void;
};

export const DEVICE: ScreenPlatform = {
  createWebView,
  announce,
  launchInExternalApp,
  openShareSheet,
  saveFile,
  interceptBack,
  leaveApp,
  readStartLink,
  listenForLinks,
  watchNetwork,
  watchForeground,
};

/** The site address, as the build wrote it into the app's config. */
export function readSiteUrl(): string {
  // `extra` is free-form, so the value stays `unknown` until its type is checked; a missing level
  // gives undefined instead of throwing.
  const siteUrl: unknown = Constants.expoConfig?.extra?.siteUrl;
  return typeof siteUrl === 'string' ? siteUrl : '';
}
