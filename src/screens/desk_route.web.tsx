import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native-paper';

// The desk's code (its screens, the sign-in client, the writes) is a chunk of
// its own, loaded when the desk's address is opened: a reader never loads it.
const DeskPage = lazy(() => import('./desk/desk_page'));

/** The editors' desk at "/desk", loaded on first visit. */
export function DeskScreen() {
  return (
    <Suspense fallback={<ActivityIndicator style={{ flex: 1 }} accessibilityLabel="Loading" />}>
      <DeskPage />
    </Suspense>
  );
}

/** The desk's title, also in the browser tab (the desk's own code loads later). */
export const deskTitle = "Editors' desk";
