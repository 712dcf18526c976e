import React from 'react';
import { Text, type TextProps } from 'react-native';

import { createStyles } from './style_sheet';
import { AppTheme } from './theme';

const styles = createStyles({
  text: { fontFamily: AppTheme.fontFamily },
});

/** Text in the theme's font family; a `fontFamily` in `style` (e.g. Poppins) wins. */
export function AppText({ style, ...props }: TextProps): React.JSX.Element {
  return <Text {...props} style={[styles.text, style]} />;
}
