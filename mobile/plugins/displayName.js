// The app is registered as "Tessaro"; under its icon on Android it reads "Mirun".
// (iOS takes the same name from CFBundleDisplayName in app.json.) Config plugins are CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const DISPLAY_NAME = 'Mirun';

module.exports = function withDisplayName(config) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: DISPLAY_NAME }],
      mod.modResults,
    );
    return mod;
  });
};
