// Contract of the links adapter: incoming links (the launch link and links while running) and
// opening outgoing ones.

export interface ParsedLink {
  scheme: string | null;
  hostname: string | null;
  path: string | null;
  queryParams: Record<string, string | string[] | undefined>;
}

export interface LinkSubscription {
  remove(): void;
}

export interface LinksAdapter {
  parse(url: string): ParsedLink;
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  addLinkListener(listener: (url: string) => void): LinkSubscription;
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Shows the app's start address again (the browser's address bar; nothing on a phone). */
  showStartAddress(): void;
}
