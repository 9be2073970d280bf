/** Checks of the generated iOS project. */
import path from 'node:path';

import plist from '@expo/plist';

import { expect, iosName, pageColor, pngSize, read } from './common';

/**
 * Compares the generated files under ios with the shared constants and records each mismatch
 * through expect. The caller supplies the expected aps-environment value. A missing entitlements
 * file ends the checks at once, because it suggests that the project was not generated.
 */
export function checkIos(project: string, apsEnvironment: string): void {
  const ios = path.join(project, 'ios');
  const entitlementsText = read(path.join(ios, iosName, `${iosName}.entitlements`));
  if (entitlementsText === null) {
    expect(false, `ios: ${iosName}.entitlements was not generated`);
    return;
  }
  const entitlements = plist.parse(entitlementsText) as Record<string, unknown>;
  expect(
    entitlements['aps-environment'] === apsEnvironment,
    `ios: entitlement aps-environment should be ${apsEnvironment}, is ${String(entitlements['aps-environment'])}`,
  );
  const info = plist.parse(read(path.join(ios, iosName, 'Info.plist')) ?? '') as Record<
    string,
    unknown
  >;
  // The key is absent when no background mode is set; the empty list turns that into a recorded
  // failure.
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  expect(
    modes.includes('remote-notification'),
    `ios: Info.plist UIBackgroundModes should hold remote-notification (it holds ${modes.join(', ') || 'nothing'})`,
  );
  expect(
    info.UILaunchStoryboardName === 'SplashScreen',
    'ios: Info.plist UILaunchStoryboardName should be SplashScreen',
  );

  const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) ?? '{}') as Record<
    string,
    string
  >;
  expect(
    properties['ios.useFrameworks'] === 'dynamic',
    `ios: Podfile.properties.json ios.useFrameworks should be "dynamic" (the Firebase iOS SDK comes through Swift Package Manager), is ${properties['ios.useFrameworks']}`,
  );
  // Goes together with the check above: the value in Podfile.properties.json has an effect only if
  // the Podfile passes it on as the linkage.
  expect(
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(
      read(path.join(ios, 'Podfile')) ?? '',
    ),
    "ios: the Podfile should read use_frameworks!'s linkage from Podfile.properties.json",
  );

  const storyboard = read(path.join(ios, iosName, 'SplashScreen.storyboard')) ?? '';
  // Expects the frame rect directly after the opening imageView tag. The sizes are captured as
  // text and compared as text, so "200.0" would not pass for "200".
  const logoView =
    /<imageView [^>]*image="SplashScreenLogo"[^>]*>\s*<rect key="frame" [^>]*width="([\d.]+)" height="([\d.]+)"/.exec(
      storyboard,
    );
  expect(
    logoView?.[1] === '200' && logoView?.[2] === '200',
    `ios: the launch storyboard should show SplashScreenLogo at 200 x 200, shows ${logoView ? `${logoView[1]} x ${logoView[2]}` : 'no logo'}`,
  );
  for (const axis of ['centerX', 'centerY']) {
    expect(
      new RegExp(`firstItem="EXPO-SplashScreen" firstAttribute="${axis}"`).test(storyboard),
      `ios: the launch storyboard should centre the logo (${axis})`,
    );
  }
  // Matches the colour's definition among the storyboard's resources, not the places that refer to
  // it by name.
  const background = /<namedColor name="SplashScreenBackground">\s*<color [^>]*>/.exec(
    storyboard,
  )?.[0];
  // The storyboard stores each component as a fraction from 0 to 1, so 0.2 becomes 0.2 * 255 = 51.
  // Rounding absorbs the decimals lost in writing the fraction. A missing component becomes NaN,
  // which JSON writes as null, so it cannot equal an expected number.
  const channel = (name: string) =>
    Math.round(Number(new RegExp(`${name}="([\\d.]+)"`).exec(background ?? '')?.[1] ?? NaN) * 255);
  const rgb = ['red', 'green', 'blue'].map(channel);
  // Needs the "#RRGGBB" form: the pairs start at 1, 3 and 5, after the hash. For example,
  // "#336699" gives 51, 102 and 153.
  const expected = [1, 3, 5].map((i) => parseInt(pageColor.slice(i, i + 2), 16));
  expect(
    JSON.stringify(rgb) === JSON.stringify(expected),
    `ios: the launch storyboard's background should be ${pageColor} (rgb ${expected.join(', ')}), is rgb ${rgb.join(', ')}`,
  );
  // The same 200 as the frame in the storyboard, so this image fills it at one pixel per point.
  const logo = pngSize(
    path.join(ios, iosName, 'Images.xcassets/SplashScreenLogo.imageset/image.png'),
  );
  expect(
    logo?.[0] === 200 && logo?.[1] === 200,
    `ios: SplashScreenLogo.imageset/image.png should be 200 x 200, is ${logo?.join(' x ') ?? 'missing'}`,
  );
}
