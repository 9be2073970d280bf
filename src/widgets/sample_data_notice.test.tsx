import { screen } from '@testing-library/react-native';

import { renderInApp } from './testing/render';
import { SampleDataNotice } from './sample_data_notice';

describe('SampleDataNotice', () => {
  it.each([
    ['sample', 1],
    ['emulator', 0],
    ['firebase', 0],
  ] as const)('in %s mode shows %d notice', (mode, count) => {
    renderInApp(<SampleDataNotice mode={mode} />);
    expect(screen.queryAllByText('Sample tips — not live data')).toHaveLength(count);
  });
});
