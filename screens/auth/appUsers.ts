/** The fields the app writes when it creates a customer's `app_users` row. */
type NewCustomerRow = {
  auth_user_id: string;
  role: 'customer';
  name: string;
  phone: string;
  email: string | null;
  is_active?: true;
};

export type InsertCustomerRow = (row: NewCustomerRow) => Promise<void>;
