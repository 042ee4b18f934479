/*
 * Renders the start screen without a router and finds the wordmark by its header role.
 */
import { render, screen } from '@testing-library/react-native';

import { StartScreen } from '../StartScreen';

describe('StartScreen', () => {
  it('shows the wordmark as the page heading', () => {
    render(<StartScreen />);
    expect(screen.getByRole('header')).toHaveTextContent('Lirn');
  });
});
