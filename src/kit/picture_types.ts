import type { ImageSourcePropType } from 'react-native';

/** A still picture of a fixed size, scaled to fit (`picture.tsx`, `picture.web.tsx`). */
export interface PictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  testID?: string;
  /** The picture could not be loaded. */
  onError?: () => void;
}
