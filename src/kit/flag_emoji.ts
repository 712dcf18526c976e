/** Android's emoji font draws every flag. */
export function canDrawFlagEmoji(): boolean {
  return true;
}
