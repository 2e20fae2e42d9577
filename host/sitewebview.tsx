import { WebView } from 'react-native-webview';

import { useSiteLogic } from './sitelogic';
import type { SiteWebViewProps } from './types';

// react-native-webview 14.0.1 declares its component as `WebView<P = undefined>`, whose
// props are then `never`: it is used with no props of its own added.
const SystemWebView = WebView<object>;

// The system web view, as the site's logic decides it.
export function SiteWebView({ startUrl, onLoadStart, onLoad, ...props }: SiteWebViewProps) {
  const {
    view,
    generation,
    source,
    originWhitelist,
    textZoom,
    onShouldStartLoadWithRequest,
    onOpenWindow,
    onPageStart,
    onPageFinish,
    onPageError,
    onEngineDeath,
  } = useSiteLogic({ startUrl, onLoadStart, onLoad });

  // Dead while the app is away, or given up: the brand colour behind the screen shows alone.
  if (!source) return null;

  return (
    <SystemWebView
      {...props}
      key={generation}
      ref={view}
      source={source}
      originWhitelist={originWhitelist}
      textZoom={textZoom}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onLoadStart={onPageStart}
      onLoad={onPageFinish}
      onError={onPageError}
      onRenderProcessGone={onEngineDeath}
      onContentProcessDidTerminate={onEngineDeath}
    />
  );
}
