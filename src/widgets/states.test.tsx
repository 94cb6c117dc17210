import { StyleSheet } from 'react-native';

import { fireEvent, render, screen } from '../../test/render';
import { AppTheme, withOpacity } from '../core/theme';

import { Icons, MaterialIcons } from './icons';
import { EmptyState, ErrorStateView, LoadingState } from './states';

const light = AppTheme.light();
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('LoadingState', () => {
  it('shows a spinner, with the message below it only when given', () => {
    const { rerender } = render(<LoadingState />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
    rerender(<LoadingState message="Loading your posts…" />);
    expect(screen.getByText('Loading your posts…')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows the icon, the title and the message in their muted colours', () => {
    render(
      <EmptyState
        icon={Icons.history}
        title="Nothing posted yet"
        message="Posts you approve and send will appear here."
      />,
    );
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'history',
      size: 56,
      color: withOpacity(light.colors.onSurface, 0.3),
    });
    expect(flat(screen.getByText('Nothing posted yet'))).toMatchObject({
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(flat(screen.getByText('Posts you approve and send will appear here.')).color).toBe(
      withOpacity(light.colors.onSurface, 0.6),
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action from its button', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        icon={Icons.autoAwesome}
        title="No suggestions yet"
        actionLabel="Analyze now"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Analyze now' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without an action', { actionLabel: 'Analyze now' }],
    ['an action without a label', { onAction: () => {} }],
  ])('shows no button for %s', (_, props) => {
    render(<EmptyState icon={Icons.personOutline} title="No profile selected" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorStateView', () => {
  it('shows the failure and retries from "Try again"', () => {
    const onRetry = jest.fn();
    render(<ErrorStateView message="No connection." onRetry={onRetry} />, { dark: true });
    expect(screen.getByText('No connection.')).toBeTruthy();
    const [cloud, refresh] = screen.UNSAFE_getAllByType(MaterialIcons);
    expect(cloud.props).toMatchObject({
      name: 'cloud-off',
      size: 52,
      color: AppTheme.dark().colors.error,
    });
    expect(refresh.props.name).toBe('refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
