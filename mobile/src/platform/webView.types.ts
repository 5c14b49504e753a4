import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a web view stands after a navigation. */
export interface WebViewState {
  /** Whether the view has an earlier page of its own to go back to. */
  canGoBack: boolean;
  /** The page's title; "" while it is not known. */
  title: string;
}

export interface WebViewHandle {
  /** One page back in the view's own history. */
  goBack(): void;
}

export interface WebViewProps {
  /** The address loaded when the view is made. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** After each change of page, and as a page's title becomes known. */
  onStateChange(state: WebViewState): void;
  ref?: Ref<WebViewHandle>;
}
