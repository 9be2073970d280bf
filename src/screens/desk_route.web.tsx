import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native-paper';

/** The desk's code (its screens, the sign-in client, the writes): a chunk of its own. */
export const loadDeskPage = () => import('./desk/desk_page');

/**
 * The editors' desk at "/desk", its code loaded by `load` on the first
 * visit: a reader never loads it.
 */
export function deskScreen(load: typeof loadDeskPage): ComponentType {
  const DeskPage = lazy(load);
  return function DeskScreen() {
    return (
      <Suspense fallback={<ActivityIndicator style={{ flex: 1 }} accessibilityLabel="Loading" />}>
        <DeskPage />
      </Suspense>
    );
  };
}

/** The desk's title, also in the browser tab (the desk's own code loads later). */
export const deskTitle = "Editors' desk";
