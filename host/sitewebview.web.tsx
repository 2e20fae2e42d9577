import { createElement } from 'react';
import { View } from 'react-native';

import { useFrameLogic } from './framelogic.web';
import type { SiteWebViewProps } from './types';

// The browser's web view: an iframe, sandboxed only so that the site cannot navigate the
// app away: scripts, forms, pop-ups, downloads, dialogs and storage work as they do in the
// native web view, and full screen is delegated.
export function SiteWebView({ startUrl, style, onLoadStart, onLoad }: SiteWebViewProps) {
  const site = useFrameLogic({ startUrl, onLoadStart, onLoad });

  return (
    <View style={style}>
      {createElement('iframe', {
        ref: site.frame,
        src: site.src,
        title: 'site',
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals',
        // To every page the frame shows, as a native web view gives them: left without `*`,
        // they would go to the first address's origin alone. No autoplay: every kind of
        // media waits for a tap, as on phones.
        allow: 'fullscreen *; encrypted-media *; picture-in-picture *; clipboard-write *',
        allowFullScreen: true,
        onLoad: site.onLoad,
        style: IFRAME_STYLE,
      })}
    </View>
  );
}

const IFRAME_STYLE = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  background: 'transparent',
};
