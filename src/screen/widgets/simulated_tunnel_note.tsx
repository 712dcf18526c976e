import React from 'react';

import { AppText } from '../../kit/app_text';
import { createStyles } from '../../kit/style_sheet';
import { whiteAlpha } from '../../kit/theme';
import { useOwnText } from '../../localization/own_texts';

/** One quiet line saying the tunnel is simulated; nothing at all for a real engine. */
export function SimulatedTunnelNote({ simulated }: { simulated: boolean }): React.JSX.Element | null {
  const own = useOwnText();
  if (!simulated) return null;
  return (
    <AppText style={styles.note} accessibilityRole="text" testID="simulated-tunnel-note">
      {own('simulated_tunnel_note')}
    </AppText>
  );
}

const styles = createStyles({
  note: {
    color: whiteAlpha(0.55),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 6,
  },
});
