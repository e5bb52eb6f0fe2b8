/*
 * Supplies the partner sign-up with its account operations: the auth client handles sign-up,
 * sign-in and sign-out, and a server function handles the registration. The auth client reports a
 * failure in its reply, so each of its operations here turns that error into a throw, which is
 * what the sign-up steps catch.
 */
import { authClient } from '../shared/authClient';
import { invokeFunction } from '../shared/functions';
import type { PartnerRole } from '../shared/partner/types';
import { supabase } from '../shared/supabase';
import { AccountExists } from './partnerAccount';
import { partnerAuthRedirectUrl } from './partnerAuthRedirect';
import type { PartnerAccountPorts } from './partnerAccount';

/**
 * Declaration merging adds the 'register-partner' entry to the shared interface; it exists for the
 * type checker only.
 */
declare module '../shared/functions' {
  interface ServerFunctions {
    'register-partner': {
      body: { role: PartnerRole; name: string; phone: string };
      reply: { account: { id: string; role: PartnerRole; is_active: boolean } };
    };
  }
}

/** The partner host's account operations on the app's backend client. */
export function partnerAccountPorts(onRegistered: () => Promise<void>): PartnerAccountPorts {
  return {
    async signUp(email, password) {
      const { data, error } = await authClient.signUp({ email, password, options: { emailRedirectTo: partnerAuthRedirectUrl } });
      if (error) throw error.code === 'user_already_exists' ? new AccountExists() : error;
      // A project that confirms e-mails first answers without a session.
      if (!data.session) throw new Error('กรุณายืนยันอีเมลจากลิงก์ที่ส่งไป แล้วเข้าสู่ระบบอีกครั้ง');
    },
    async signIn(email, password) {
      const { error } = await authClient.signInWithPassword({ email, password });
      if (error) throw error;
    },
    async registerPartner(role, name, phone) {
      await invokeFunction(supabase, 'register-partner', { role, name, phone });
    },
    async signOut() {
      // The local scope ends the session on this device only; other sessions of the same account
      // stay signed in.
      const { error } = await authClient.signOut({ scope: 'local' });
      if (error) throw error;
    },
    onRegistered,
  };
}
