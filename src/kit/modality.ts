/** On Android, modality is the accessibility props of `BehindOverlays`; nothing to do by hand. */
export function setInert(_node: unknown, _inert: boolean): void {}

export function focusInto(_node: unknown): void {}
