import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { OverlayFrame } from './OverlayFrame';
import { overlayStore } from './overlayStore';

/** The one loading indicator: its text and, while shown, its overlay entry. */
class LoadingState {
  text = '加载中';
  key: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  changeText(text: string) {
    this.text = text;
  }

  changeKey(key: number | undefined) {
    this.key = key;
  }
}

const loading = new LoadingState();

const LoadingIndicator = observer(function LoadingIndicator({ entryKey }: { entryKey: number }) {
  return (
    <OverlayFrame entryKey={entryKey} placement="center" veil="rgba(0,0,0,0.05)">
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={loading.text}>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.text}>{loading.text}</Text>
      </View>
    </OverlayFrame>
  );
});

/**
 * Shows the modal loading indicator with a text; it blocks the page until `hideLoading`.
 * Shown again, it keeps its place and takes the new text.
 */
export function showLoadingCustom(text: string): void {
  loading.changeText(text);
  if (loading.key !== undefined) return;
  // While waiting, the back key does nothing: the page stays until the operation answers.
  loading.changeKey(
    overlayStore.add(
      (key) => <LoadingIndicator entryKey={key} />,
      () => {},
    ),
  );
}

/** The loading indicator with the text "加载中"; arguments are ignored. */
export function showLoading(..._ignored: unknown[]): void {
  showLoadingCustom('加载中');
}

/** Hides the loading indicator, whatever showed it. */
export function hideLoading(): void {
  if (loading.key === undefined) return;
  overlayStore.requestClose(loading.key);
  loading.changeKey(undefined);
}

const styles = StyleSheet.create({
  box: {
    minWidth: 110,
    minHeight: 100,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 10, color: '#ffffff', fontSize: 14 },
});
