import { fireEvent, screen, within } from '@testing-library/react-native';

import { FreeMenu } from './free_menu';
import { renderInApp } from '../widgets/testing/render';
import { VipMenu } from './vip_menu';

const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => mockNavigation.push.mockClear());

describe('category menus', () => {
  it('lists the four free cards under their two headings', () => {
    renderInApp(<FreeMenu />);
    const menu = screen.getByTestId('free-menu');
    const headings = within(menu).getAllByRole('header');
    expect(headings).toHaveLength(2);
    within(headings[0]!).getByText('Free Daily Tips');
    within(headings[1]!).getByText('RESULTS & HISTORY');
    expect(
      within(menu)
        .getAllByTestId(/^category-/)
        .map((c) => c.props.testID),
    ).toEqual(['category-stfree', 'category-stov', 'category-vipresults', 'category-csresults']);
    expect(screen.getAllByText('Free predictions')).toHaveLength(4);
    expect(screen.getAllByText('FREE')).toHaveLength(4);
  });

  it('lists the six VIP cards under one heading', () => {
    renderInApp(<VipMenu />);
    expect(screen.getByText('Premium VIP Tips')).toBeTruthy();
    expect(screen.getAllByTestId(/^category-/).map((c) => c.props.testID)).toEqual(
      ['gd', 'tt', 'sv', 'br', 'mg', 'ms'].map((c) => `category-${c}`),
    );
    expect(screen.getAllByText('VIP')).toHaveLength(6);
  });

  it('opens the free page for "VIP Results", with its title', () => {
    renderInApp(<FreeMenu />);
    fireEvent.press(screen.getByTestId('category-vipresults'));
    expect(mockNavigation.push).toHaveBeenCalledWith('HomePage', { collection: 'vipresults' });
  });

  it('opens the VIP page for a VIP card', () => {
    renderInApp(<VipMenu />);
    fireEvent.press(screen.getByTestId('category-tt'));
    expect(mockNavigation.push).toHaveBeenCalledWith('VipPage', { collection: 'tt' });
  });
});
