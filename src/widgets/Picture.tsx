import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { NoPicture } from './NoPicture';

interface Props {
  uri: string;
  /** The no-picture mark's size, in the picture's place. */
  size: number;
  resizeMode: 'cover' | 'contain';
  style: StyleProp<ImageStyle>;
}

/**
 * A picture from the network, or the same mark as for none when its address gives none (gone
 * from the server, not a picture, not kept for a visit without a connection).
 */
export function Picture({ uri, size, resizeMode, style }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[style, styles.mark]}>
        <NoPicture size={size} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode}
      style={style}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
});
