/**
 * The Android notification channel of the tip alerts: created by the app at
 * process start with high importance, named for users, and the messaging
 * default in the manifest (so a push that names no channel lands there too).
 */
import fs from 'node:fs';
import path from 'node:path';

import alertChannel from '@tambrelo/core/alert_channel.json';
import { XML } from 'expo/config-plugins';

import { attr, children, expect, read, type XmlNode } from './common';

export const { id: channelId, name: channelName } = alertChannel;
const nameResource = `notification_channel_${channelId}_name`;

/** Checks the channel in the generated project; `application` is the manifest's element. */
export async function checkNotificationChannel(
  main: string,
  application: XmlNode | undefined,
): Promise<void> {
  const key = 'com.google.firebase.messaging.default_notification_channel_id';
  const meta = children(application, 'meta-data').filter((m) => attr(m, 'android:name') === key);
  expect(
    meta.length === 1 &&
      attr(meta[0], 'android:value') === channelId &&
      attr(meta[0], 'tools:replace') === 'android:value',
    `android: the manifest should hold one meta-data ${key} = "${channelId}" with ` +
      `tools:replace="android:value" (over the messaging library's empty default); ` +
      `it holds ${meta.map((m) => `"${attr(m, 'android:value')}"`).join(', ') || 'none'}`,
  );

  const strings = await XML.readXMLAsync({ path: path.join(main, 'res/values/strings.xml') });
  const name = children(strings.resources, 'string').find((s) => attr(s, 'name') === nameResource);
  expect(
    name?._ === channelName,
    `android: string ${nameResource} should be "${channelName}", is ${name?._ === undefined ? 'missing' : `"${name._}"`}`,
  );

  const file = fs
    .readdirSync(path.join(main, 'java'), { recursive: true, encoding: 'utf8' })
    .find((f) => f.endsWith('MainApplication.kt'));
  const source = file ? (read(path.join(main, 'java', file)) ?? '') : '';
  const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
  const creation = new RegExp(
    String.raw`NotificationChannel\(\s*"${channelId}",\s*getString\(R\.string\.${nameResource}\),\s*` +
      String.raw`android\.app\.NotificationManager\.IMPORTANCE_HIGH,?\s*\)[\s\S]*\.createNotificationChannel\(channel\)`,
  );
  expect(
    creation.test(onCreate),
    `android: MainApplication.onCreate should create the channel "${channelId}" named by ` +
      `@string/${nameResource} with IMPORTANCE_HIGH`,
  );
}
