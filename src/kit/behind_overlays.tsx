import React, { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { bottomSheetCenter } from './bottom_sheet';
import { dialogCenter } from './dialog_center';
import { setInert } from './modality';
import { createStyles } from './style_sheet';
import { useNotifier } from './use_notifier';

/**
 * Wraps what modal overlays (dialogs, sheets) cover: while one is open it is hidden from screen
 * readers and, in the browser, inert, so neither touch, keyboard nor assistive focus reaches it.
 */
export function BehindOverlays({ children }: { children: ReactNode }): React.JSX.Element {
  const dialogs = useNotifier(dialogCenter).dialogs.length;
  const sheets = useNotifier(bottomSheetCenter).sheets.length;
  const covered = dialogs + sheets > 0;
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, covered), [covered]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      testID="behind-overlays"
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
