/**
 * A web page inside the app: react-native-webview, with scripts and page storage on, plain-address
 * content allowed in secure pages, and videos played in the page.
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView as PlatformWebView } from 'react-native-webview';
import type { WebViewProps } from './webView.types';

export type { WebViewHandle, WebViewState } from './webView.types';

export function WebView({ url, style, onStateChange, ref }: WebViewProps) {
  const view = useRef<PlatformWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }));
  return (
    <PlatformWebView
      ref={view}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      mixedContentMode="always"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onNavigationStateChange={({ canGoBack, title }) => onStateChange({ canGoBack, title })}
    />
  );
}
