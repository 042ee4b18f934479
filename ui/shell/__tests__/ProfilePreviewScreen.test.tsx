import { render, screen } from '@testing-library/react-native';

import { platformWrapper } from '../../../testing/componentKit';

import { ProfilePreviewScreen } from '../ProfilePreviewScreen';

describe('ProfilePreviewScreen', () => {
  it.each([
    ['the version the platform reports', '2.4.1', '版本 2.4.1'],
    ['a dash where the platform reports none', null, '版本 —'],
  ])('shows %s', (_case, version, shown) => {
    render(<ProfilePreviewScreen />, { wrapper: platformWrapper({ appVersion: () => version }) });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
