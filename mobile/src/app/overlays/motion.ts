import { Platform } from 'react-native';

/** Animations run on the native thread on phones; browsers have no native driver. */
export const useNativeDriver = Platform.OS !== 'web';

/** How long overlays take to come and to go. */
export const OVERLAY_MOTION_MS = 200;
