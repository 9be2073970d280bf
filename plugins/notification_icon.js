// Config plugin: the Android notification small icon and its colour as
// resources. @react-native-firebase/messaging's own plugin, given
// `android.notificationIcon` and `android.notificationColor`, points the
// messaging defaults (meta-data) at @drawable/notification_icon and
// @color/notification_icon_color; this plugin writes those two resources.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const drawableName = 'notification_icon';
const colorName = 'notification_icon_color';

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ icon: string, color: string }} props icon: a vector drawable (XML), relative to the project
 */
function withNotificationIcon(config, { icon, color }) {
  if (!icon || !icon.endsWith('.xml')) {
    throw new Error(`notification icon: expected a vector drawable (.xml), got "${icon}"`);
  }
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: colorName,
      value: color,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const target = path.join(
        platformProjectRoot,
        'app/src/main/res/drawable',
        `${drawableName}.xml`,
      );
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.resolve(projectRoot, icon), target);
      return config;
    },
  ]);
}

module.exports = withNotificationIcon;
