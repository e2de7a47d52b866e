import { memo } from 'react';
import { Divider } from 'react-native-paper';

/**
 * The thin line between a list's rows. The list hands every separator fresh props each time its
 * window moves, and the line shows none of them, so it never draws again once it is up.
 */
export const ListDivider = memo(
  function ListDivider() {
    return <Divider />;
  },
  () => true,
);
