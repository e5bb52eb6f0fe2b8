/*
 * Connects the auth screens' password and customer-row contracts to Supabase, turning its returned
 * `error` values into thrown ones.
 */
import { supabase } from '../../shared/supabase';
import type { InsertCustomerRow } from './appUsers';
import type { PasswordAuth } from './submitAuth';

export const passwordAuth: PasswordAuth = {
  async signIn(email, password) {
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    // Supabase reports a refusal in the result, so without this throw the caller would take it for
    // success.
    if (error) throw error;
  },
  async signUp(email, password) {
    const { data, error } = await supabase.auth.signUp({ email, password });
    if (error) throw error;
    // Null tells the caller that no user came back.
    return data.user?.id ?? null;
  },
};

export const insertCustomer: InsertCustomerRow = async (row) => {
  const { error } = await supabase.from('app_users').insert(row);
  if (error) throw error;
};
