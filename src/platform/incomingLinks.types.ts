// Contract of the incoming-links adapter: links that open the app or reach it while it runs.

/** A link taken apart: scheme without ":", host name and path without its leading "/". */
export interface ParsedIncomingLink {
  scheme: string | null;
  hostname: string | null;
  path: string | null;
}

export interface IncomingLinkSubscription {
  remove(): void;
}

export interface IncomingLinks {
  parse(url: string): ParsedIncomingLink;
  /** Links opened while the app runs (the "url" event). */
  addUrlListener(listener: (event: { url: string }) => void): IncomingLinkSubscription;
  /** The link that launched the app; in the browser, the page address. */
  getInitialURL(): Promise<string | null>;
}
