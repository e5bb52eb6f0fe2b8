/**
 * Where a sheet's dialog role and name go. In the browser the modal window itself is made a
 * dialog by react-native-web, so it takes the name, and the panel inside is not a second dialog.
 */
export function sheetRoles(label: string | undefined) {
  return {
    window: { 'aria-label': label },
    panel: {},
  };
}
