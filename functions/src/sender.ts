/**
 * The one way an alert leaves the server part. In production it goes to
 * Firebase Cloud Messaging; on the emulator, which has no messaging service,
 * it becomes one log line per message.
 */
import { getMessaging, type Message } from 'firebase-admin/messaging';

import type { Alert } from './alerts';

export interface AlertSender {
  send(alert: Alert): Promise<void>;
}

/** The Cloud Messaging message of an alert: Android's `tips` channel, iOS's default sound. */
export function messageOf(alert: Alert): Message {
  return {
    topic: alert.topic,
    notification: { title: alert.title, body: alert.body },
    data: { ...alert.data },
    android: { notification: { channelId: 'tips' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/** The line the emulator's sender prints for an alert. */
export const alertLine = (alert: Alert): string =>
  `alert ${alert.topic} ${alert.title} | ${alert.body}`;

export const messagingSender: AlertSender = {
  async send(alert) {
    await getMessaging().send(messageOf(alert));
  },
};

export const logSender: AlertSender = {
  async send(alert) {
    console.log(alertLine(alert));
  },
};

/** The sender for where this code runs: the functions emulator sets FUNCTIONS_EMULATOR. */
export const senderFor = (env: NodeJS.ProcessEnv = process.env): AlertSender =>
  env.FUNCTIONS_EMULATOR === 'true' ? logSender : messagingSender;
