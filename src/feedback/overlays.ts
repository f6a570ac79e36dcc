import type { ReactElement } from 'react';

import { openOverlay, type OverlayOptions } from '../navigation/navigation';

/** Opens a modal dialog as a route; a tap outside does not close it unless asked. */
export function showDialog(render: () => ReactElement, options: Partial<OverlayOptions> = {}): string {
  return openOverlay(render, { placement: 'center', dismissOnBackdrop: false, label: 'Dialog', ...options });
}

/** Opens a modal bottom sheet as a route; a tap above it closes it. */
export function showBottomSheet(render: () => ReactElement, options: Partial<OverlayOptions> = {}): string {
  return openOverlay(render, { placement: 'bottom', dismissOnBackdrop: true, label: 'Sheet', ...options });
}
