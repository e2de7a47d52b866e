import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { MediaBand } from './MediaBand';

/** Whether the screen holding the band is the one shown. */
let isShown = true;
const listeners = new Set<() => void>();
const navigation = {
  isFocused: () => isShown,
  addListener: (_event: string, listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function setShown(shown: boolean) {
  isShown = shown;
  act(() => listeners.forEach((listener) => listener()));
}

/** The pictures of the pages in the band, left to right; the middle one is the centre page. */
function pictures(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((image) => {
    const source: unknown = image.props.source;
    return typeof source === 'object' && source !== null ? String(Reflect.get(source, 'uri')) : '';
  });
}

function renderBand(media: string[]) {
  render(
    // @ts-expect-error the band asks its screen only whether it is shown
    <NavigationContext.Provider value={navigation}>
      <MediaBand media={media} swipe={Gesture.Pan()} />
    </NavigationContext.Provider>,
  );
  // The band lays the show out once it knows its width.
  const [band] = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
  if (band !== undefined) {
    fireEvent(band, 'layout', { nativeEvent: { layout: { width: 390, height: 200 } } });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  isShown = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the slide show', () => {
  it('moves a page on every three seconds, round and round', () => {
    renderBand(['a', 'b', 'c']);
    expect(pictures()).toEqual(['b', 'c', 'a', 'b', 'c']);
    act(() => jest.advanceTimersByTime(2_900));
    expect(pictures()[2]).toBe('a');
    // The move, then the next page in the middle.
    act(() => jest.advanceTimersByTime(1_000));
    expect(pictures()).toEqual(['c', 'a', 'b', 'c', 'a']);
    for (const next of ['c', 'a', 'b']) {
      act(() => jest.advanceTimersByTime(3_900));
      expect(pictures()[2]).toBe(next);
    }
  });

  it('stands still while its screen is covered, and goes on once it is shown again', () => {
    renderBand(['a', 'b']);
    setShown(false);
    act(() => jest.advanceTimersByTime(10_000));
    expect(pictures()[2]).toBe('a');
    setShown(true);
    act(() => jest.advanceTimersByTime(3_900));
    expect(pictures()[2]).toBe('b');
  });

  it.each([
    ['one picture', ['a'], ['a']],
    ['none', [], []],
  ])('shows %s without moving', (_, media, shown) => {
    renderBand(media);
    act(() => jest.advanceTimersByTime(10_000));
    expect(pictures()).toEqual(shown);
  });
});
