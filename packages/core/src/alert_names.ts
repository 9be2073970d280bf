/**
 * The names an alert travels under, shared by the server part that sends it
 * and the app that subscribes to it and shows it.
 */
import channel from './alert_channel.json';

/** The messaging topic of a category's alerts: `tips_<collection>`. */
export const alertTopic = (collection: string): string => `tips_${collection}`;

/**
 * The Android notification channel that alerts arrive on: the app creates it
 * (through its config plugin, which reads alert_channel.json: the build
 * settings cannot import TypeScript) and the sender names it.
 */
export const alertChannel: { readonly id: string; readonly name: string } = channel;
