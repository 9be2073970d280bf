import { atom, type Atom } from 'jotai';

import {
  alertChangeError,
  alertChoicesText,
  alertTopic,
  parseAlertChoices,
} from '../models/alerts';
import { categoryOf } from '@tambrelo/core/categories';
import { deviceStore } from '../platform/device_store';
import {
  subscribeToTopic,
  type TipAlert,
  tipAlertsSupported,
  unsubscribeFromTopic,
} from '../platform/messaging';
import { checkNotificationPermission } from '../platform/notification_permission';
import { family } from './family';

/** Where the device keeps the collections whose alerts are on. */
export const alertChoicesKey = 'alerts.on';

const readChoices = async () => parseAlertChoices(await deviceStore.read(alertChoicesKey));

/** What one category's switch shows. */
export interface AlertSwitchState {
  readonly on: boolean;
  /** A topic call is running, or the saved choice has not been read yet. */
  readonly busy: boolean;
  /** The last change failed: the line to show under the switch. */
  readonly error: string | null;
}

// The collections whose alerts are on as saved; null until read.
const savedChoices = atom<ReadonlySet<string> | null>(null);
savedChoices.onMount = (set) => {
  readChoices().then(set, () => set(new Set<string>()));
};
// A switch's wanted value while its topic call runs.
const pending = atom<ReadonlyMap<string, boolean>>(new Map());
const errors = atom<ReadonlyMap<string, string>>(new Map());

const withEntry = <V>(map: ReadonlyMap<string, V>, key: string, value: V | undefined) => {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
};
const withMember = (set: ReadonlySet<string>, key: string, member: boolean) => {
  const next = new Set(set);
  if (member) next.add(key);
  else next.delete(key);
  return next;
};

/** The switch of one category. */
export const alertSwitchProvider = family((collection): Atom<AlertSwitchState> =>
  atom((get) => {
    const saved = get(savedChoices);
    const wanted = get(pending).get(collection);
    return {
      on: wanted ?? saved?.has(collection) ?? false,
      busy: saved === null || wanted !== undefined,
      error: get(errors).get(collection) ?? null,
    };
  }),
);

// Writes go out one at a time, each with the choice as it is when it runs,
// so the last write always holds every change made so far.
const lastWrite = atom<Promise<void>>(Promise.resolve());

/**
 * Turns a category's alerts on or off: the switch shows the new value and is
 * busy while the topic call runs; the choice is saved once the call has gone
 * through. A failure puts the switch back and leaves the line under it.
 * Ignored while that switch is busy.
 */
export const changeAlertProvider = atom(
  null,
  async (get, set, collection: string, on: boolean): Promise<void> => {
    const category = categoryOf(collection);
    if (category === undefined || get(alertSwitchProvider(collection)).busy) return;
    set(pending, withEntry(get(pending), collection, on));
    set(errors, withEntry(get(errors), collection, undefined));
    const topic = alertTopic(collection);
    try {
      await (on ? subscribeToTopic : unsubscribeFromTopic)(topic);
      const before = get(savedChoices) ?? new Set<string>();
      set(savedChoices, withMember(before, collection, on));
      try {
        const write = get(lastWrite).then(() =>
          deviceStore.write(alertChoicesKey, alertChoicesText(get(savedChoices) ?? new Set())),
        );
        set(
          lastWrite,
          write.catch(() => {}),
        );
        await write;
      } catch (error) {
        // Not saved: undo the topic call too, so the device hears what the switch shows.
        set(savedChoices, withMember(get(savedChoices) ?? new Set(), collection, !on));
        (on ? unsubscribeFromTopic : subscribeToTopic)(topic).catch(() => {});
        throw error;
      }
    } catch (error) {
      set(errors, withEntry(get(errors), collection, alertChangeError(category.title, error)));
    } finally {
      set(pending, withEntry(get(pending), collection, undefined));
    }
  },
);

/** Whether the device lets the app show notifications; null until known. */
export const notificationsAllowedProvider = atom<boolean | null>(null);

const allowed: readonly string[] = ['granted', 'limited', 'provisional'];

/** Reads the notification permission again (on opening the page, on coming back to the app). */
export const refreshNotificationsAllowedProvider = atom(null, async (_get, set) => {
  try {
    set(notificationsAllowedProvider, allowed.includes(await checkNotificationPermission()));
  } catch {
    set(notificationsAllowedProvider, false);
  }
});

/** Whether this platform has tip alerts at all (the browser does not). */
export const alertsSupported = (): boolean => tipAlertsSupported;

/**
 * Subscribes the device again to every topic saved as on. Subscriptions are
 * lost with a reinstall or a new token, so every start does this, quietly: a
 * failure is left for the next start.
 */
export async function applySavedAlertChoices(): Promise<void> {
  if (!tipAlertsSupported) return;
  const on = await readChoices();
  await Promise.allSettled([...on].map((collection) => subscribeToTopic(alertTopic(collection))));
}

/** The alert shown in the in-app banner; each arrival gets a new `id`. */
export interface ShownAlert {
  readonly id: number;
  readonly alert: TipAlert;
}

const shownAlert = atom<ShownAlert | null>(null);
const alertsShown = atom(0);

/** The banner's alert, if one is showing. */
export const shownAlertProvider: Atom<ShownAlert | null> = shownAlert;

/** Shows an alert that arrived in the foreground, replacing any shown one. */
export const showAlertProvider = atom(null, (get, set, alert: TipAlert) => {
  const id = get(alertsShown) + 1;
  set(alertsShown, id);
  set(shownAlert, { id, alert });
});

/** Hides the banner, if it still shows alert `id` (a newer one stays). */
export const hideAlertProvider = atom(null, (get, set, id: number) => {
  if (get(shownAlert)?.id === id) set(shownAlert, null);
});
