import type { SheetRoles } from './sheetRolesTypes';

/**
 * Where a sheet's dialog role and name go. In the browser the modal window itself is made a
 * dialog by react-native-web, so it takes the name, and the panel inside is not a second dialog.
 */
export const sheetRoles: SheetRoles = (label) => ({
  window: { 'aria-label': label },
  panel: {},
});
