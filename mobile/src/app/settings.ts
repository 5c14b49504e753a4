/**
 * Build settings. Each comes from an `EXPO_PUBLIC_*` variable at build time; the defaults point at
 * the local server (the page's own origin on the web, http://localhost:8080 on phones).
 * `process.env.EXPO_PUBLIC_…` must be spelt out in full: the bundler replaces only such literals.
 */
import { localServerUrl } from './localServer';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const apiUrl = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_API_URL, localServerUrl()));

/** `host[:port]` of an absolute address. */
function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url)?.[1] ?? url;
}

export interface Settings {
  /** Backend application id: 24 letters and digits, a hyphen, 8 letters. */
  appId: string;
  /** Backend application key: 24 letters. */
  appKey: string;
  /** Scheme and host of the backend's API, e.g. `https://api.example.com`. */
  apiUrl: string;
  /** Host (and port) of the live-query channel, without scheme. */
  liveHost: string;
  /** Address of the live-query channel, built from `liveHost` and the API's scheme. */
  liveUrl: string;
  chatBaseUrl: string;
  /** 32 lower-case hexadecimal digits. */
  chatApiKey: string;
  translateBaseUrl: string;
  translateAppId: string;
  translateSecret: string;
  speechBaseUrl: string;
  /** The content site: scene texts, scene pictures and the group pages; no trailing slash. */
  contentBaseUrl: string;
  /** The page showing a full translation; `#zh/en/<text>` is appended. */
  translateSiteUrl: string;
}

const liveHost = setting(process.env.EXPO_PUBLIC_LIVE_HOST, hostOf(apiUrl));

export const settings: Settings = {
  appId: setting(process.env.EXPO_PUBLIC_APP_ID, 'mirunLocalDev2024app0001-devlocal'),
  appKey: setting(process.env.EXPO_PUBLIC_APP_KEY, 'mirunlocaldevelopmentkey'),
  apiUrl,
  liveHost,
  liveUrl: `${apiUrl.startsWith('https:') ? 'wss' : 'ws'}://${liveHost}/api/live`,
  chatBaseUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_CHAT_URL, `${apiUrl}/robots/chat`)),
  chatApiKey: setting(process.env.EXPO_PUBLIC_CHAT_KEY, '6d6972756e2d6c6f63616c2d63686174'),
  translateBaseUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_TRANSLATE_URL, `${apiUrl}/robots/translate`)),
  translateAppId: setting(process.env.EXPO_PUBLIC_TRANSLATE_APPID, '20240601000001'),
  translateSecret: setting(process.env.EXPO_PUBLIC_TRANSLATE_SECRET, 'mirun-dev-translate-secret'),
  speechBaseUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SPEECH_URL, `${apiUrl}/robots/speech`)),
  contentBaseUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_CONTENT_URL, `${apiUrl}/content`)),
  translateSiteUrl: setting(process.env.EXPO_PUBLIC_TRANSLATE_SITE_URL, `${apiUrl}/robots/translate/`),
};
