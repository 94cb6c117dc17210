import { render, screen } from '@testing-library/react-native';

import { OvraApp } from './ovra_app';

it('renders the root', () => {
  render(<OvraApp />);
  expect(screen.getByText('Ovra')).toBeTruthy();
});
