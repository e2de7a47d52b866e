import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { NoPicture } from '@/widgets/NoPicture';
import { Picture } from '@/widgets/Picture';

const HEIGHT = 200;
const PAGE_FRACTION = 0.8;
/** Neighbours are drawn this much smaller than the centre page. */
const NEIGHBOUR_SHRINK = 0.3;
/** Space between the centre page and a shrunken neighbour, so the neighbours peek in. */
const PAGE_GAP = 8;
const ADVANCE_EVERY_MS = 3000;
const MOVE_MS = 800;
// Fast out, slow in.
const MOVE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
/** Pages beside the centre one: the two that peek in, and the next two that come in with a move. */
const SLOTS = [-2, -1, 0, 1, 2] as const;
/** A drag that ends past this share of a step goes on to the next page. */
const TURN_AT = 0.5;
/** Transforms alone move, so a phone moves them off the JavaScript thread. */
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  media: string[];
  /** The screen's swipe, which must give way to a drag that starts on the slide show. */
  swipe: GestureType;
}

/**
 * The exercise's pictures as a self-advancing slide show, or the one picture, or the no-picture
 * icon. The show lays itself out over the width it is given (the screen's column), known once
 * the band is measured.
 */
export function MediaBand({ media, swipe }: Props) {
  const [width, setWidth] = useState(0);
  if (media.length === 0) {
    return (
      <View style={styles.band}>
        <NoPicture size={HEIGHT} />
      </View>
    );
  }
  return (
    <View style={styles.band} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 &&
        (media.length === 1 ? (
          <Picture
            uri={media[0] ?? ''}
            size={HEIGHT}
            resizeMode="contain"
            style={{ width: width * PAGE_FRACTION, height: HEIGHT }}
          />
        ) : (
          <SlideShow media={media} width={width} swipe={swipe} />
        ))}
    </View>
  );
}

/** `value` kept within -1 and 1. */
function withinAStep(value: number): number {
  return Math.max(-1, Math.min(1, value));
}

/**
 * How far the show has moved from its centre page (1 is a page on, -1 a page back), by a timed
 * move or under a drag; `onMoved` hears of each move that ended, with the page it ended on.
 */
class Motion {
  readonly offset = new Animated.Value(0);
  isDragged = false;
  private dragFrom = 0;

  constructor(private readonly onMoved: (by: -1 | 0 | 1) => void) {}

  moveTo(target: -1 | 0 | 1): void {
    Animated.timing(this.offset, {
      toValue: target,
      duration: MOVE_MS,
      easing: MOVE_EASING,
      useNativeDriver,
    }).start(({ finished }) => {
      // A drag that took the show over ends the move itself.
      if (finished) this.onMoved(target);
    });
  }

  startDrag(): void {
    this.isDragged = true;
    this.offset.stopAnimation((value) => (this.dragFrom = value));
  }

  /** `steps`: how far the finger went, in steps between pages (to the right is back). */
  drag(steps: number): number {
    const reached = withinAStep(this.dragFrom - steps);
    this.offset.setValue(reached);
    return reached;
  }

  /** However the drag ended: the next timed move may come. */
  endOfDrag(): void {
    this.isDragged = false;
  }

  endDrag(steps: number): void {
    const reached = this.drag(steps);
    this.moveTo(reached > TURN_AT ? 1 : reached < -TURN_AT ? -1 : 0);
  }
}

/**
 * Pages in a row, the centre one full size and its neighbours smaller, moving a page on every few
 * seconds, round and round, and following a drag. Between moves nothing runs but the timer of
 * the next one, and that only while the screen is shown.
 */
function SlideShow({
  media,
  width,
  swipe,
}: {
  media: string[];
  width: number;
  swipe: GestureType;
}) {
  const count = media.length;
  const pageWidth = width * PAGE_FRACTION;
  // Centre to centre: half the centre page, half a shrunken neighbour and the gap.
  const step = (pageWidth + pageWidth * (1 - NEIGHBOUR_SHRINK)) / 2 + PAGE_GAP;
  // Pages are counted on from the first without end; page p shows picture p modulo count.
  const [centre, setCentre] = useState(0);
  // Counts the moves ended, so that the next one is timed from the last.
  const [moves, setMoves] = useState(0);
  const [motion] = useState(
    () =>
      new Motion((by) => {
        if (by !== 0) setCentre((page) => page + by);
        setMoves((n) => n + 1);
      }),
  );
  const { offset } = motion;
  const isShown = useIsFocused();

  // The page moved to becomes the centre one where the move left it, before it is drawn.
  useLayoutEffect(() => offset.setValue(0), [centre, offset]);

  useEffect(() => {
    if (!isShown) return;
    const next = setTimeout(() => {
      if (!motion.isDragged) motion.moveTo(1);
    }, ADVANCE_EVERY_MS);
    return () => clearTimeout(next);
  }, [isShown, moves, motion]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .blocksExternalGesture(swipe)
        .onStart(() => motion.startDrag())
        .onUpdate((event) => void motion.drag(event.translationX / step))
        .onEnd((event) => motion.endDrag(event.translationX / step))
        .onFinalize(() => motion.endOfDrag())
        .withTestId('slide-show-drag'),
    [swipe, step, motion],
  );

  const centreLeft = (width - pageWidth) / 2;
  return (
    <GestureDetector gesture={pan}>
      <View style={{ width, height: HEIGHT }}>
        {SLOTS.map((slot) => {
          const page = centre + slot;
          const place = Animated.subtract(slot, offset);
          const transform = [
            {
              translateX: place.interpolate({
                inputRange: [-1, 1],
                outputRange: [centreLeft - step, centreLeft + step],
              }),
            },
            {
              scale: place.interpolate({
                inputRange: [-1, 0, 1],
                outputRange: [1 - NEIGHBOUR_SHRINK, 1, 1 - NEIGHBOUR_SHRINK],
                extrapolate: 'clamp',
              }),
            },
          ];
          return (
            <Animated.View
              key={page}
              style={[styles.page, { width: pageWidth, zIndex: 10 - Math.abs(slot), transform }]}
            >
              <Picture
                uri={media[((page % count) + count) % count] ?? ''}
                size={HEIGHT}
                resizeMode="contain"
                style={styles.picture}
              />
            </Animated.View>
          );
        })}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  band: { height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  page: { position: 'absolute', top: 0, left: 0, height: HEIGHT },
  picture: { flex: 1 },
});
