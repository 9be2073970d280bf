import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../widgets/testing/render';
import DeskPage, { notSetUpText } from './desk_page';

test('a build without a Firebase project or an Authentication emulator says sign-in is not set up', () => {
  renderInApp(<DeskPage />);
  expect(screen.getByText(notSetUpText)).toBeTruthy();
  expect(screen.queryByLabelText('Email')).toBeNull();
});
