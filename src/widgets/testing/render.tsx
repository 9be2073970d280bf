import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { paperSettings } from '../icon';

/** Renders inside the app's theme, its icon settings and a fresh state store. */
export function renderInApp(element: ReactElement, store = createStore()) {
  const result = render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
        {element}
      </PaperProvider>
    </Provider>,
  );
  return { ...result, store };
}
