import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { linking } from './addresses';
import { AlertBar, alertBarRef } from './AlertBar';
import { AppFrame } from './AppFrame';
import { startCommentAlerts } from './commentAlerts';
import { appFonts } from './appFonts';
import { OverlayHost } from './overlays/OverlayHost';
import { documentTitle } from './documentTitle';
import { color } from './palette';
import { RootStack } from './RootStack';
import { useStatusBarSpace } from './statusBarSpace';

function Screen() {
  const top = useStatusBarSpace();
  // Drawn once the fonts are there, so the alert bar exists before the first alert comes.
  useEffect(() => startCommentAlerts(alertBarRef), []);
  return (
    <View style={[styles.root, { paddingTop: top }]}>
      <NavigationContainer linking={linking} documentTitle={{ formatter: (_options, route) => documentTitle(route) }}>
        <RootStack />
      </NavigationContainer>
      <AlertBar ref={alertBarRef} />
      <OverlayHost />
    </View>
  );
}

/** The root view: the page stack, the alert bar above it and the overlays above everything. */
export default function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Glyphs drawn before their font is there would flash as boxes; a font that fails leaves them so.
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppFrame>
        <Screen />
      </AppFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white_first },
});
