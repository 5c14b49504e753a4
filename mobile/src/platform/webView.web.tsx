/**
 * A web page inside the app, in a browser: a frame. The browser lets the app into a framed page
 * only when it comes from the app's own site: then its title is read and the frame's history is
 * walked back. A page of another site keeps both to itself, so for such a page the title is not
 * known and there is no going back inside the frame. (A site may also refuse to be framed at all;
 * the frame then shows the browser's own notice.)
 */
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from './webView.types';

export type { WebViewHandle, WebViewState } from './webView.types';

/** The framed page's window, when the browser lets the app into it. */
function readableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const inner = frame?.contentWindow;
    // Touching the document of another site's page throws, or gives nothing.
    return inner && inner.document ? inner : undefined;
  } catch {
    return undefined;
  }
}

export function WebView({ url, style, onStateChange, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages the frame moved on to since its first, less those it went back from.
  const steps = useRef({ loads: 0, depth: 0, goingBack: false });

  useImperativeHandle(ref, () => ({
    goBack() {
      const inner = readableWindow(frame.current);
      if (!inner) return;
      steps.current.goingBack = true;
      inner.history.back();
    },
  }));

  const loaded = () => {
    const step = steps.current;
    if (step.loads > 0) step.depth = Math.max(0, step.depth + (step.goingBack ? -1 : 1));
    step.loads += 1;
    step.goingBack = false;
    const inner = readableWindow(frame.current);
    onStateChange({ canGoBack: inner !== undefined && step.depth > 0, title: inner?.document.title ?? '' });
  };

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={url}
        title="网页"
        onLoad={loaded}
        allow="autoplay; fullscreen; picture-in-picture"
        allowFullScreen
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
