/**
 * Route `WebViewPage`: a web address inside the app, with the page's own back history, its title in
 * the title bar, and "复制链接" copying the address the page was opened with.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { screen } from '../app/metrics';
import { onBackKey } from '../app/overlays/backKey';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';
import { copyText } from '../platform/clipboard';
import { WebView, type WebViewHandle, type WebViewState } from '../platform/webView';

/** The title bar's text until the page's own title is known. */
const DEFAULT_TITLE = '英语Mirun';

class WebViewData {
  url = '';
  title = DEFAULT_TITLE;
  canGoBack = false;

  constructor() {
    makeAutoObservable(this);
  }

  changeUrl(url: string) {
    this.url = url;
  }

  changeTitle(title: string) {
    this.title = title;
  }

  changeCanGoBack(canGoBack: boolean) {
    this.canGoBack = canGoBack;
  }
}

export default observer(function WebViewPage({ navigation, route }: PageProps<'WebViewPage'>) {
  const [data] = useState(() => {
    const store = new WebViewData();
    store.changeUrl(route.params.url);
    return store;
  });
  const view = useRef<WebViewHandle>(null);

  /** Back inside the page while it has somewhere to go back to; otherwise the page closes. */
  const backStep = () => {
    if (data.canGoBack) view.current?.goBack();
    else navigation.goBack();
  };

  useEffect(() =>
    onBackKey(() => {
      backStep();
      return true;
    }),
  );

  const navigated = ({ canGoBack, title }: WebViewState) => {
    data.changeCanGoBack(canGoBack);
    data.changeTitle(title || DEFAULT_TITLE);
  };

  const copyLink = () =>
    copyText(data.url).then(
      () => showToast('复制成功'),
      () => showToast('复制失败'),
    );

  return (
    <View style={styles.page}>
      <TitleBar
        title={data.title}
        showBack
        leftPress={backStep}
        rightComponent={
          <TextButton
            text="复制链接"
            onPress={copyLink}
            viewStyle={styles.copy}
            fontStyle={{ color: color.gray_first }}
          />
        }
      />
      <WebView ref={view} url={data.url} onStateChange={navigated} style={styles.web} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  copy: { width: 80, height: 50, alignItems: 'flex-end', paddingRight: 16 },
  web: { width: screen.width, flex: 1 },
});
