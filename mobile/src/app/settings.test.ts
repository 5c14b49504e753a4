/**
 * Checks how build variables turn into settings: defaults, overrides and values derived from the
 * API address. Every test goes through loadSettings, which changes process.env, loads a fresh copy
 * of the settings module and then puts the variables back. Only the names listed here are
 * restored, so a variable that a test sets must be in this list or it leaks into later tests.
 */
const ENV_NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_LIVE_HOST',
  'EXPO_PUBLIC_APP_ID',
  'EXPO_PUBLIC_CONTENT_URL',
  'EXPO_PUBLIC_TRANSLATE_APPID',
];

/** The settings as a build with these variables would have them. */
function loadSettings(env: Record<string, string>) {
  const saved = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('./settings').settings | undefined;
    // The settings are computed once, when the module is first evaluated, so a cached copy would
    // not see the variables just set.
    jest.isolateModules(() => {
      // A fresh copy of the module, read with these variables set.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./settings') as typeof import('./settings')).settings;
    });
    // The callback above runs synchronously, so the value is assigned by now.
    return loaded!;
  } finally {
    for (const name of ENV_NAMES) {
      // Assigning undefined to an environment variable would store the text "undefined", which
      // counts as a set value; a variable that was absent has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('build settings', () => {
  it('point at the local server by default', () => {
    const settings = loadSettings({});
    expect(settings.apiUrl).toBe('http://localhost:8080');
    expect(settings.liveHost).toBe('localhost:8080');
    expect(settings.liveUrl).toBe('ws://localhost:8080/api/live');
    expect(settings.chatBaseUrl).toBe('http://localhost:8080/robots/chat');
    expect(settings.translateBaseUrl).toBe('http://localhost:8080/robots/translate');
    expect(settings.speechBaseUrl).toBe('http://localhost:8080/robots/speech');
    expect(settings.contentBaseUrl).toBe('http://localhost:8080/content');
    expect(settings.translateAppId).toBe('20240601000001');
    expect(settings.translateSecret).toBe('mirun-dev-translate-secret');
  });

  it('have development application id and key of the backend’s forms', () => {
    const settings = loadSettings({});
    expect(settings.appId).toMatch(/^[A-Za-z0-9]{24}-[A-Za-z]{8}$/);
    expect(settings.appKey).toMatch(/^[A-Za-z]{24}$/);
    expect(settings.chatApiKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('follow the EXPO_PUBLIC_* variables, and derive the rest from the API address', () => {
    const settings = loadSettings({
      EXPO_PUBLIC_API_URL: 'https://api.mirun.example/ ',
      EXPO_PUBLIC_APP_ID: 'abcdefghijklmnopqrstuvwx-ABCDEFGH',
    });
    // The input ends in a slash and a space. Trimming comes first, which leaves the slash at the
    // end where the pattern can strip it.
    expect(settings.apiUrl).toBe('https://api.mirun.example');
    expect(settings.liveHost).toBe('api.mirun.example');
    // The scheme follows the API address: https gives wss, anything else ws.
    expect(settings.liveUrl).toBe('wss://api.mirun.example/api/live');
    expect(settings.contentBaseUrl).toBe('https://api.mirun.example/content');
    expect(settings.appId).toBe('abcdefghijklmnopqrstuvwx-ABCDEFGH');
  });

  it('take a live host of its own and ignore empty variables', () => {
    const settings = loadSettings({
      EXPO_PUBLIC_API_URL: 'https://api.mirun.example',
      EXPO_PUBLIC_LIVE_HOST: 'live.mirun.example',
      EXPO_PUBLIC_CONTENT_URL: '   ',
    });
    // Only the host is overridden; wss still comes from the API address.
    expect(settings.liveUrl).toBe('wss://live.mirun.example/api/live');
    // Three spaces trim to nothing, so the fallback built from the API address applies.
    expect(settings.contentBaseUrl).toBe('https://api.mirun.example/content');
  });
});
