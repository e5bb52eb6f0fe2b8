import type { SheetRoles } from './sheetRolesTypes';

/**
 * Where a sheet's dialog role and name go. On phones the sheet's panel is the dialog; the system's
 * modal window has no role of its own.
 */
export const sheetRoles: SheetRoles = (label) => ({
  window: {},
  panel: { role: 'dialog', 'aria-modal': true, accessibilityLabel: label },
});
