// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { FortuneWheelButtonWidget } from './gift_buttons';
import { GiftDialog } from './gift_dialog';

// The real player imports lottie-web and draws into the DOM; these tests need only the button and
// its label. Vitest hoists this call above the imports, so the buttons already receive the stub.
vi.mock('./lottie_player', () => ({ LottiePlayer: () => null }));

beforeAll(async () => {
  // The expectations compare English sentences, so the translations must be loaded before the
  // first render.
  await setupTranslations('en');
});
// Unmounts what each test rendered. Leftover buttons would make getByTestId find several matches
// and throw.
afterEach(cleanup);

describe('wheel button', () => {
  // Both rows pin the zero padding, the second one with an hour of 0 that must still be printed.
  it.each([
    [1, 5, '01:05'],
    [0, 1, '00:01'],
  ])('while waiting %i h %i min the label reads %s and taps do nothing', (h, m, label) => {
    const onPressed = vi.fn();
    render(
      <FortuneWheelButtonWidget
        enabled={false}
        hoursLeft={h}
        minutesLeft={m}
        onPressed={onPressed}
      />,
    );
    expect(screen.getByTestId('wheel-time-left').textContent).toBe(label);
    fireEvent.click(screen.getByTestId('wheel-button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('when a spin is due there is no label and a tap opens the wheel', () => {
    const onPressed = vi.fn();
    // The negative hour shows that the remaining time is ignored while enabled: no label appears
    // and the tap goes through.
    render(
      <FortuneWheelButtonWidget enabled hoursLeft={-3} minutesLeft={0} onPressed={onPressed} />,
    );
    expect(screen.queryByTestId('wheel-time-left')).toBeNull();
    fireEvent.click(screen.getByTestId('wheel-button'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('gift dialog', () => {
  it('offers the claim while enabled, else the time to wait', () => {
    const onClaim = vi.fn();
    const props = { onClaim, amount: 100, hoursLeft: 23, minutesLeft: 60, enabled: true };
    const { rerender } = render(<GiftDialog holder={props} />);
    expect(screen.getByText('Collect 100 points for the leaderboard!')).toBeTruthy();
    fireEvent.click(screen.getByTestId('gift-claim'));
    expect(onClaim).toHaveBeenCalledOnce();
    // Rerenders the same mounted dialog with only the flag changed, so the switch from button to
    // text comes from the props alone.
    rerender(<GiftDialog holder={{ ...props, enabled: false }} />);
    expect(screen.queryByTestId('gift-claim')).toBeNull();
    // A minute value of 60 is expected to appear unchanged, not carried over into 24 h.
    expect(screen.getByTestId('gift-disabled').textContent).toBe(
      'Your next gift arrives in 23 h 60 min.',
    );
  });
});
