import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import { Easing, Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { NoPicture } from '@/widgets/NoPicture';
import { Picture } from '@/widgets/Picture';

const HEIGHT = 200;
const PAGE_FRACTION = 0.8;
/** Neighbours are drawn this much smaller than the centre page. */
const NEIGHBOUR_SHRINK = 0.3;
/** Space between the centre page and a shrunken neighbour, so the neighbours peek in. */
const PAGE_GAP = 8;
const ADVANCE_EVERY_MS = 3000;
const MOVE_ANIMATION = {
  type: 'timing',
  duration: 800,
  // Fast out, slow in.
  easing: Easing.bezier(0.4, 0, 0.2, 1),
} as const;

interface Props {
  media: string[];
  /** The screen's swipe, which must give way to a drag that starts on the slide show. */
  swipe: GestureType;
}

/**
 * The exercise's pictures as a self-advancing slide show, or the no-picture icon. The show lays
 * itself out over the width it is given (the screen's column), known once the band is measured.
 */
export function MediaBand({ media, swipe }: Props) {
  const [width, setWidth] = useState(0);
  const pageWidth = width * PAGE_FRACTION;
  // Centre to centre: half the centre page, half a shrunken neighbour and the gap.
  const step = (pageWidth + pageWidth * (1 - NEIGHBOUR_SHRINK)) / 2 + PAGE_GAP;
  const isShow = media.length > 1;

  const pageAnimation = useCallback(
    (position: number) => {
      'worklet';
      const scale = interpolate(
        position,
        [-1, 0, 1],
        [1 - NEIGHBOUR_SHRINK, 1, 1 - NEIGHBOUR_SHRINK],
        Extrapolation.CLAMP,
      );
      return {
        transform: [{ translateX: (width - pageWidth) / 2 + position * step }, { scale }],
        zIndex: Math.round(10 - Math.abs(position)),
      };
    },
    [width, pageWidth, step],
  );

  const configurePan = useCallback(
    (pan: CarouselPanGesture) => {
      pan.blocksExternalGesture(swipe);
    },
    [swipe],
  );

  if (media.length === 0) {
    return (
      <View style={styles.band}>
        <NoPicture size={HEIGHT} />
      </View>
    );
  }

  return (
    <View style={styles.band} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 && (
        <Carousel
          style={{ width, height: HEIGHT }}
          data={media}
          keyExtractor={(address, index) => `${index}:${address}`}
          itemSize={pageWidth}
          loop={isShow}
          autoplay={isShow}
          autoplayInterval={ADVANCE_EVERY_MS}
          animation={MOVE_ANIMATION}
          itemAnimation={pageAnimation}
          onConfigurePanGesture={configurePan}
          renderItem={({ item }) => (
            <Picture uri={item} size={HEIGHT} resizeMode="contain" style={styles.picture} />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1 },
});
