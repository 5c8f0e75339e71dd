/*
 * Checks that a tap reports the entry's index and that `currentIndex` alone decides which entry
 * looks selected. The bar is rendered with a fixed index, so a tap does not move the selection
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingHomeBottomNav, type HomeNavItem } from './FloatingHomeBottomNav';

// The entrance and tint animations run on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two entries share an icon, so the tests find entries by label.
 */
const items: HomeNavItem[] = [
  { icon: 'person', label: 'Accueil', badgeCount: 0 },
  { icon: 'timer', label: 'Programme', badgeCount: 0 },
  { icon: 'send', label: 'Messages', badgeCount: 0 },
  { icon: 'person', label: 'Profil', badgeCount: 0 },
];

describe('FloatingHomeBottomNav', () => {
  // The second row matters because the bar must not swallow a tap on the entry already selected.
  it.each([
    ['another entry', 'Messages', 2],
    ['the selected entry again', 'Programme', 1],
  ])('a tap on %s calls back with its index', (_case, label, index) => {
    const onTap = jest.fn();
    render(<FloatingHomeBottomNav items={items} currentIndex={1} onTap={onTap} accentColor="#38BDF8" />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(index);
  });

  it('marks only the entry at currentIndex as selected, in the accent colour', () => {
    render(<FloatingHomeBottomNav items={items} currentIndex={2} onTap={() => {}} accentColor="#38BDF8" />);
    // Comparing with true turns a missing state into false, which keeps the list purely boolean.
    const selected = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected === true);
    expect(selected).toEqual([false, false, true, false]);
    expect(screen.getByText('Messages')).toHaveStyle({ color: '#38BDF8' });
    expect(screen.getByText('Profil')).toHaveStyle({ color: '#94A3B8' });
  });
});
