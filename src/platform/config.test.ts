import { loadConfig, readConfig } from './config';

describe('the live window setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['25', 25],
    [' 100 ', 100],
  ])('%j gives %j', (text, expected) => {
    expect(readConfig({ liveWindowTips: text }).liveWindowTips).toBe(expected);
  });

  it.each(['24', '0', '-100', '1e3', '100.5', 'ten', '9007199254740993'])(
    '%j is refused with a message naming the setting',
    (text) => {
      expect(() => readConfig({ liveWindowTips: text })).toThrow(
        `EXPO_PUBLIC_LIVE_WINDOW_TIPS must be a whole number of at least 25, not "${text.trim()}"`,
      );
      // Loading the settings never throws: start-up reports the error on its page.
      const { config, error } = loadConfig({
        liveWindowTips: text,
        menuLinkAddress: 'https://x.test',
      });
      expect(error?.message).toContain('EXPO_PUBLIC_LIVE_WINDOW_TIPS');
      expect(config).toMatchObject({ liveWindowTips: null, menuLinkAddress: 'https://x.test' });
    },
  );
});

describe('where editors sign in', () => {
  const project = { projectId: 'my-project', apiKey: 'key' };
  it.each([
    ['the sample data', {}, 'none', null],
    [
      'the sample data, even with an auth emulator',
      { authEmulatorHost: '127.0.0.1:9099' },
      'none',
      null,
    ],
    ['the Firestore emulator alone', { emulatorHost: '127.0.0.1:8080' }, 'none', null],
    [
      'the Firestore and Authentication emulators',
      { emulatorHost: '127.0.0.1:8080', authEmulatorHost: ' 127.0.0.1:9099 ' },
      'emulator',
      '127.0.0.1:9099',
    ],
    ['a project', project, 'firebase', null],
    [
      'a project, with a blank auth emulator',
      { ...project, authEmulatorHost: ' ' },
      'firebase',
      null,
    ],
    [
      'a project, with an auth emulator',
      { ...project, authEmulatorHost: 'localhost:9099' },
      'emulator',
      'localhost:9099',
    ],
  ] as const)('%s: %s', (_label, source, authMode, authEmulatorHost) => {
    expect(readConfig(source)).toMatchObject({ authMode, authEmulatorHost });
  });
});
