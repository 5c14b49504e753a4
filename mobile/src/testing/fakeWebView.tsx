/**
 * A stand-in for react-native-webview, which has no native side under jest. It keeps a history of
 * its own as a web view does: a test follows links in it (`shownWebView().follow`), and `goBack`
 * steps back through it; each change is reported through `onNavigationStateChange`. Install it with
 * `jest.mock('react-native-webview', () => require('../testing/fakeWebView').fakeWebView)`.
 */
import { createElement, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

interface Entry {
  url: string;
  title: string;
}

interface NavigationState extends Entry {
  canGoBack: boolean;
  loading: boolean;
}

export interface FakeWebViewProps {
  source: { uri: string };
  onNavigationStateChange?: (state: NavigationState) => void;
  ref?: Ref<{ goBack(): void }>;
  [prop: string]: unknown;
}

export interface ShownWebView {
  /** The props the view was given. */
  props: FakeWebViewProps;
  /** The page shown has loaded with this title. */
  load(title: string): void;
  /** A link in the page was followed to a page with this title. */
  follow(url: string, title: string): void;
  /** The addresses in the view's history, the shown one last. */
  history(): string[];
}

let shown: ShownWebView | undefined;

/** The web view drawn last. */
export function shownWebView(): ShownWebView {
  if (!shown) throw new Error('No web view is drawn.');
  return shown;
}

function WebView({ ref, ...props }: FakeWebViewProps) {
  const [entries] = useState<Entry[]>(() => [{ url: props.source.uri, title: '' }]);
  const report = () => {
    const current = entries.at(-1)!;
    props.onNavigationStateChange?.({ ...current, canGoBack: entries.length > 1, loading: false });
  };
  useImperativeHandle(ref, () => ({
    goBack() {
      if (entries.length > 1) entries.pop();
      report();
    },
  }));
  useEffect(() => {
    shown = {
      props,
      load(title) {
        entries.at(-1)!.title = title;
        report();
      },
      follow(url, title) {
        entries.push({ url, title });
        report();
      },
      history: () => entries.map((entry) => entry.url),
    };
  });
  return createElement(View, { testID: 'web-view' });
}

export const fakeWebView = { WebView, default: WebView };
