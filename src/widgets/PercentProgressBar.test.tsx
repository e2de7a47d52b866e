/*
 * Renders the bar with ordinary, missing and out-of-range percentages, checking that the written
 * label keeps the number while the fill is clamped.
 */
import { render, screen } from '@testing-library/react-native';

import { lightTheme } from '@/theme/theme';

import { PercentProgressBar } from './PercentProgressBar';

describe('PercentProgressBar', () => {
  it.each([
    [45, '45%', 45],
    [undefined, '0%', 0],
    [120, '120%', 100],
    [-10, '-10%', 0],
  ])('for %p reads "%s" and is filled to %p %', (percent, label, filled) => {
    render(
      <PercentProgressBar percent={percent} color={lightTheme.colors.primary} label="Workout" />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Workout' });
    // For 120 the fill is min(1.2, 1) * 100 = 100.
    expect(bar).toHaveAccessibilityValue({ now: filled, text: label });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});
