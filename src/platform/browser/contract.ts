export interface BrowserAdapter {
  /** Shows an http(s) page inside the app (a new tab on the web). Callers pass only checked URLs. */
  openInApp(url: string): Promise<void>;
}
