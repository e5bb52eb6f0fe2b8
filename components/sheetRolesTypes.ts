/** The accessibility props of a sheet's modal window and of its panel. */
type SheetRoleProps = {
  window: { 'aria-label'?: string };
  panel: { role?: 'dialog'; 'aria-modal'?: boolean; accessibilityLabel?: string };
};

export type SheetRoles = (label: string | undefined) => SheetRoleProps;
