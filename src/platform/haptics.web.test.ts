/*
 * Runs the browser's buzz against a mocked `navigator.vibrate`, then without one.
 */
import { haptics } from './haptics.web';

describe('the end of a rest, felt in the browser', () => {
  const vibrate = jest.fn(() => true);

  afterEach(() => {
    vibrate.mockClear();
    // Possible only because the test defines it as configurable; left behind, it would defeat the
    // next test.
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('buzzes for over a second in all, longer than a notification buzz', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await haptics.buzz();
    // The mock declares no parameters, so its calls are typed as empty and need the cast.
    const [pattern] = vibrate.mock.calls[0] as unknown as [number[]];
    // Buzz, pause, buzz…: the buzzes are the even places.
    const buzzing = pattern.filter((_, index) => index % 2 === 0).reduce((a, b) => a + b, 0);
    expect(buzzing).toBeGreaterThan(1000);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    await expect(haptics.buzz()).resolves.toBeUndefined();
  });
});
