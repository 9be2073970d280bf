// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withChannelCreation } = require('./notification_channel') as {
  withChannelCreation(source: string, id: string, nameResource: string): string;
};

const mainApplication = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

it('creates the channel right after super.onCreate(), once however often prebuild runs', () => {
  const once = withChannelCreation(mainApplication, 'tips', 'notification_channel_tips_name');
  expect(once).toMatch(
    /super\.onCreate\(\)\n\s+\/\/ Notification channel[\s\S]*NotificationChannel\(\s*"tips",\s*getString\(R\.string\.notification_channel_tips_name\),\s*android\.app\.NotificationManager\.IMPORTANCE_HIGH,[\s\S]*createNotificationChannel\(channel\)[\s\S]*loadReactNative/,
  );
  expect(withChannelCreation(once, 'tips', 'notification_channel_tips_name')).toBe(once);
});

it('stops the build when MainApplication has no onCreate to follow', () => {
  expect(() =>
    withChannelCreation('class MainApplication {}', 'tips', 'notification_channel_tips_name'),
  ).toThrow('no super.onCreate() in MainApplication.kt');
});
