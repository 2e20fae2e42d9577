import type { WebViewProps } from 'react-native-webview';

// What the site screen hears from a web view, on every platform.
export type PageReport = { nativeEvent: { url: string } };
export type ProgressReport = { nativeEvent: { progress: number } };
export type ErrorReport = PageReport & { preventDefault(): void };

export type SiteWebViewProps = Omit<
  WebViewProps,
  'source' | 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError'
> & {
  // The site's home page, a plain address. Read once, when the view mounts: what the view
  // shows from then on is the person's and the engine's, and a later value changes nothing.
  startUrl: string;
  onLoadStart: (report: PageReport) => void;
  onLoadProgress: (report: ProgressReport) => void;
  // Only for pages that really loaded: a failed load is not a finished page.
  onLoad: (report: PageReport) => void;
};
