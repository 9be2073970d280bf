/**
 * The one way an alert leaves the server part. In production it goes to
 * Firebase Cloud Messaging; on the emulator, which has no messaging service,
 * it becomes one log line per message.
 */
import { alertChannel } from '@tambrelo/core/alert_names';
import { getMessaging, type Message } from 'firebase-admin/messaging';

import type { Alert } from './alerts';

export interface AlertSender {
  /**
   * Sends `alert`; `id` is the same for every send of one event's alert (a
   * retry), so that the phone shows it once.
   */
  send(alert: Alert, id: string): Promise<void>;
}

/**
 * The Cloud Messaging message of an alert: the app's Android channel, iOS's
 * default sound, and `id` as the Android notification tag and the APNs
 * collapse id, so that a second send of it replaces the first.
 */
export function messageOf(alert: Alert, id: string): Message {
  return {
    topic: alert.topic,
    notification: { title: alert.title, body: alert.body },
    data: { ...alert.data },
    android: { notification: { channelId: alertChannel.id, tag: id } },
    apns: { headers: { 'apns-collapse-id': id }, payload: { aps: { sound: 'default' } } },
  };
}

/** The line the emulator's sender prints for an alert. */
export const alertLine = (alert: Alert): string =>
  `alert ${alert.topic} ${alert.title} | ${alert.body}`;

export const messagingSender: AlertSender = {
  async send(alert, id) {
    await getMessaging().send(messageOf(alert, id));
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
