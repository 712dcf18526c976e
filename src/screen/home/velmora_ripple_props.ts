import type { VPNStatus } from '../../platform/vpn_engine/vpn_engine';

import type { WaveController } from './velmora_ripple_painter';

/** The glow of the outer rings reaches past the ripple's box; the drawing area leaves room for it. */
export const RIPPLE_OVERFLOW = 60;

export interface VelmoraRippleProps {
  status: VPNStatus;
  wave: WaveController;
  size?: number;
  /** False while the screen is covered: the last frame stays, no frames are drawn. */
  active?: boolean;
}
