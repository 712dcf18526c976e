/**
 * The still picture as one `<img>` on web. React Native Web's `Image` draws a box with the picture
 * as its background plus a hidden `<img>`, loads the address a second time to learn when it is
 * there and draws itself again then; a picture that only has to appear needs none of that.
 */
import React from 'react';
// @ts-expect-error not in React Native's types; react-native-web exports it
import { unstable_createElement as createElement } from 'react-native';

import { ImagePicture } from './image_picture';
import type { PictureProps } from './picture_types';

type Create = (tag: string, props: object) => React.ReactElement;

/** The address of a bundled or remote picture; null for anything else. */
function addressOf(source: PictureProps['source']): string | null {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri !== '') return uri;
  }
  return null;
}

export function Picture(props: PictureProps): React.JSX.Element {
  const address = addressOf(props.source);
  if (address === null) return <ImagePicture {...props} />;
  const { width, height, fit = 'contain', opacity, radius, testID, onError } = props;
  return (createElement as Create)('img', {
    src: address,
    alt: '',
    draggable: false,
    style: { width, height, objectFit: fit, opacity, borderRadius: radius },
    testID,
    onError,
  });
}
