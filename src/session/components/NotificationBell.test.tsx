/*
 * Renders the bell against the shared notification store and checks that the badge follows the
 * unread count held there. Counts go in through the store, not through props, and presses come out
 * through the callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { useNotificationStore } from '../notificationStore';
import { NotificationBell } from './NotificationBell';

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('with %s unread shows the badge %s', (count, badge) => {
    useNotificationStore.setState({ unreadCount: count });
    render(<NotificationBell onPress={() => undefined} />);
    const shown = screen.queryByTestId('notification-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(badge)).toBeTruthy();
  });

  it('follows the count and runs its action when pressed', () => {
    // No count is set before this render, so the missing badge depends on the store being at 0
    // again after the table's last case put 1500 in it.
    let presses = 0;
    render(<NotificationBell onPress={() => (presses += 1)} />);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    act(() => useNotificationStore.setState({ unreadCount: 3 }));
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notificações' }));
    expect(presses).toBe(1);
  });
});
