import type { ImageSourcePropType } from 'react-native';

/** A still picture of a fixed size (`picture.tsx`, `picture.web.tsx`). */
export interface PictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** Scaled to fit inside the box (the default) or to cover it, cropped. */
  fit?: 'contain' | 'cover';
  opacity?: number;
  /** Corner radius; the picture is clipped to it. */
  radius?: number;
  testID?: string;
  /** The picture could not be loaded. */
  onError?: () => void;
}
