/**
 * Renders pages the way the app does: in a real page stack, with the overlay host above it (toasts,
 * loading indicator, overlays) and safe-area metrics of a phone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../app/overlays/OverlayHost';
import { overlayStore } from '../app/overlays/overlayStore';
import type { PageProps, RootStackParamList, RouteName } from '../app/routeTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The pages a test puts on the stack, each taking the props of its own route. */
export type Screens = { [K in RouteName]?: ComponentType<PageProps<K>> };

export function renderStack(initialRouteName: RouteName, screens: Screens) {
  // Overlays left over from an earlier test (a toast still fading) would show on this one.
  for (const entry of [...overlayStore.entries]) overlayStore.remove(entry.key);
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}
