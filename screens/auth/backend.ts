import { authClient } from '../../shared/authClient';
import { loadBackend } from '../../shared/backendClient';
import type { InsertCustomerRow } from './appUsers';
import type { PasswordAuth } from './submitAuth';

export const passwordAuth: PasswordAuth = {
  async signIn(email, password) {
    const { error } = await authClient.signInWithPassword({ email, password });
    if (error) throw error;
  },
  async signUp(email, password) {
    const { data, error } = await authClient.signUp({ email, password });
    if (error) throw error;
    return data.user?.id ?? null;
  },
};

export const insertCustomer: InsertCustomerRow = async (row) => {
  const { supabase } = await loadBackend();
  const { error } = await supabase.from('app_users').insert(row);
  if (error) throw error;
};
