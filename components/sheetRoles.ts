/**
 * Where a sheet's dialog role and name go. On phones the sheet's panel is the dialog; the system's
 * modal window has no role of its own.
 */
export function sheetRoles(label: string | undefined) {
  return {
    window: {},
    panel: { role: 'dialog' as const, 'aria-modal': true, accessibilityLabel: label },
  };
}
