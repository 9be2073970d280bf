// Config plugin: the Android notification channel that tip alerts arrive on.
// The app creates the channel when its process starts (Application.onCreate
// runs also for a push that wakes the app with no UI), so it exists before
// the first alert is shown; the manifest names it as the messaging default,
// over the empty default of @react-native-firebase/messaging's manifest.
const {
  AndroidConfig,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const defaultChannelKey = 'com.google.firebase.messaging.default_notification_channel_id';
const marker = '// Notification channel of the tip alerts';

/** The Kotlin lines that create the channel, inserted after super.onCreate(). */
function channelSource(id, nameResource) {
  return [
    `    ${marker}.`,
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '      val channel = android.app.NotificationChannel(',
    `        "${id}",`,
    `        getString(R.string.${nameResource}),`,
    '        android.app.NotificationManager.IMPORTANCE_HIGH,',
    '      )',
    '      getSystemService(android.app.NotificationManager::class.java)',
    '        .createNotificationChannel(channel)',
    '    }',
  ].join('\n');
}

/** MainApplication.kt with the channel created in onCreate; unchanged when it is there already. */
function withChannelCreation(source, id, nameResource) {
  if (source.includes(marker)) return source;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!onCreate.test(source)) {
    throw new Error('notification channel: no super.onCreate() in MainApplication.kt to follow');
  }
  return source.replace(onCreate, (match) => `${match}${channelSource(id, nameResource)}\n`);
}

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ id: string, name: string }} props the channel's id and the name users see
 */
function withNotificationChannel(config, { id, name }) {
  if (!/^[a-z][a-z0-9_]*$/.test(id ?? '') || !name) {
    throw new Error(`notification channel: expected an id (a-z, 0-9, _) and a name, got "${id}"`);
  }
  const nameResource = `notification_channel_${id}_name`;

  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: nameResource }, _: name }],
      config.modResults,
    );
    return config;
  });

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const items = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== defaultChannelKey,
    );
    items.push({
      $: {
        'android:name': defaultChannelKey,
        'android:value': id,
        'tools:replace': 'android:value',
      },
    });
    application['meta-data'] = items;
    config.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return config;
  });

  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('notification channel: MainApplication is not Kotlin');
    }
    config.modResults.contents = withChannelCreation(config.modResults.contents, id, nameResource);
    return config;
  });
}

module.exports = withNotificationChannel;
module.exports.withChannelCreation = withChannelCreation;
