/*
 * Connects the password and customer-row operations to the real clients, which are loaded when a
 * call needs them. The clients report failure in an error field, and each function rethrows it so
 * that callers need only one catch.
 */
import { loadBackend } from '../../shared/backendClient';
import { loadAuthClient } from '../../shared/loadAuthClient';
import type { InsertCustomerRow } from './appUsers';
import type { PasswordAuth } from './submitAuth';

export const passwordAuth: PasswordAuth = {
  async signIn(email, password) {
    const client = await loadAuthClient();
    const { error } = await client.signInWithPassword({ email, password });
    if (error) throw error;
  },
  async signUp(email, password) {
    const client = await loadAuthClient();
    const { data, error } = await client.signUp({ email, password });
    if (error) throw error;
    // A missing user becomes null, which submitAuth turns into a failure before any row is
    // written.
    return data.user?.id ?? null;
  },
};

export const insertCustomer: InsertCustomerRow = async (row) => {
  const { supabase } = await loadBackend();
  const { error } = await supabase.from('app_users').insert(row);
  if (error) throw error;
};
