/**
 * The review team's decisions on a partner application, made with the service role: approve,
 * ask for changes, reject one document, suspend. What a staff console will do, until there is one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../shared/database.types';
import { partnerApplicationOf } from '../../shared/partner/applicationBackend';
import { docSpec, missingApplicationItems } from '../../shared/partner/rules';
import type { PartnerRole } from '../../shared/partner/types';

type ServiceClient = SupabaseClient<Database>;

/**
 * The kind decides which texts come along, so approve cannot carry a note and a document rejection
 * must name both the document and the reason.
 */
export type ReviewAction =
  | { kind: 'approve' }
  | { kind: 'needs-changes'; note: string }
  | { kind: 'reject-document'; docType: string; reason: string }
  | { kind: 'suspend'; note: string };

/** A decision the application's state does not allow, or input that names nothing. */
export class ReviewRefusal extends Error {
  constructor(message: string) {
    super(message);
    // The command line tells refusals from unexpected failures by this class and prints just their
    // message.
    this.name = 'ReviewRefusal';
  }
}

type Account = { auth_user_id: string; role: PartnerRole };

/**
 * The Supabase client returns database errors in the result instead of throwing them. Every query
 * here goes through this function, since an unchecked failed write would be reported as done.
 */
function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

/**
 * Trims the text and refuses a blank one, so the partner is never left with an empty explanation.
 * A note of two spaces ends in "Give the note for the partner".
 */
function required(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw new ReviewRefusal(`Give the ${what}`);
  return trimmed;
}

/**
 * Only the typed e-mail is trimmed and lower-cased, so the match relies on the column holding
 * lower-case addresses. The role filter means a customer's e-mail is refused like an unknown one.
 */
async function partnerByEmail(client: ServiceClient, email: string): Promise<Account> {
  const rows = check(
    await client
      .from('app_users')
      .select('auth_user_id, role')
      .eq('email', email.trim().toLowerCase())
      .in('role', ['staff', 'merchant']),
  );
  const [account] = rows ?? [];
  if (!account) throw new ReviewRefusal(`No rider or shop account has the e-mail ${email}`);
  // The query lets through two roles only, so whatever is not staff is a merchant.
  return { auth_user_id: account.auth_user_id, role: account.role === 'staff' ? 'staff' : 'merchant' };
}

/** Applies one decision and returns a line that says what was done. */
export async function reviewPartner(client: ServiceClient, email: string, action: ReviewAction, now: Date = new Date()): Promise<string> {
  const account = await partnerByEmail(client, email);
  const userId = account.auth_user_id;
  // With maybeSingle a missing application is null and not an error, which allows the clearer
  // refusal below.
  const row = check(await client.from('partner_applications').select('*').eq('user_id', userId).maybeSingle());
  if (!row) throw new ReviewRefusal(`${email} has not saved an application yet`);
  const application = partnerApplicationOf(row);
  // Taken once, so the application and its documents carry the same review time within one
  // decision.
  const reviewedAt = now.toISOString();
  // Stamps the review time on every change of the application. Going through here keeps a decision
  // from being stored without it.
  const setApplication = async (changes: Database['public']['Tables']['partner_applications']['Update']) => {
    check(await client.from('partner_applications').update({ ...changes, reviewed_at: reviewedAt }).eq('user_id', userId));
  };
  // The active flag lives on the account and not on the application, so a decision that changes
  // both needs two writes.
  const setActive = async (active: boolean) => {
    check(await client.from('app_users').update({ is_active: active }).eq('auth_user_id', userId));
  };

  switch (action.kind) {
    case 'approve': {
      // A draft is the only status refused here. An application sent back for changes or suspended
      // can be approved directly, provided nothing is missing.
      if (application.status === 'draft') throw new ReviewRefusal(`${email} has not submitted the application`);
      const documents = check(await client.from('partner_documents').select('*').eq('user_id', userId)) ?? [];
      const missing = missingApplicationItems(application, documents, now);
      if (missing.length > 0) throw new ReviewRefusal(`Not approved; the application still lacks: ${missing.join(', ')}`);
      // Only documents still pending become approved; those with another status keep it along with
      // their own review time.
      check(
        await client.from('partner_documents').update({ status: 'approved', reviewed_at: reviewedAt }).eq('user_id', userId).eq('status', 'pending'),
      );
      // Clears any earlier note. Activation follows as the last write, so if one of the writes
      // before it fails, this decision does not activate the account.
      await setApplication({ status: 'approved', review_note: null });
      await setActive(true);
      return `${email} approved: the ${account.role === 'staff' ? 'rider' : 'shop'} account is active`;
    }
    case 'needs-changes': {
      // Checked before any write, so a blank note leaves the application as it was.
      const note = required(action.note, 'note for the partner');
      if (application.status === 'draft') throw new ReviewRefusal(`${email} has not submitted the application`);
      await setApplication({ status: 'needs_changes', review_note: note });
      // An account that was already approved is deactivated too, until it is approved again.
      await setActive(false);
      return `${email} asked for changes: ${note}`;
    }
    // Touches the document alone: the application's status and the active flag stay as they are,
    // so asking the partner for changes is a separate decision.
    case 'reject-document': {
      const reason = required(action.reason, 'reason for the partner');
      if (!docSpec(account.role, action.docType)) {
        throw new ReviewRefusal(`"${action.docType}" is not a document of a ${account.role === 'staff' ? 'rider' : 'shop'}`);
      }
      // Asking for the ids back is what shows whether a row matched. An update that matches
      // nothing is not an error, so without them a document never sent would be reported as
      // rejected.
      const rejected = check(
        await client
          .from('partner_documents')
          .update({ status: 'rejected', reject_reason: reason, reviewed_at: reviewedAt })
          .eq('user_id', userId)
          .eq('doc_type', action.docType)
          .select('id'),
      );
      if (!rejected || rejected.length === 0) throw new ReviewRefusal(`${email} has sent no ${action.docType}`);
      return `${email}: ${action.docType} rejected (${reason})`;
    }
    // There is no status check, so even a draft can be suspended.
    case 'suspend': {
      const note = required(action.note, 'note for the partner');
      await setApplication({ status: 'suspended', review_note: note });
      await setActive(false);
      return `${email} suspended: ${note}`;
    }
  }
}

export const REVIEW_USAGE = `Usage: npm run review -- <e-mail> approve
       npm run review -- <e-mail> needs-changes "<note>"
       npm run review -- <e-mail> reject-document <doc type> "<reason>"
       npm run review -- <e-mail> suspend "<note>"
  Decides on a rider's or shop's application on the running local backend, with the service role.
  --data-dir  where the backend keeps keys.json (default: .data in the repository)`;

/** The decision the command line asks for, or null when it does not parse. */
export function reviewActionOf(words: readonly string[]): ReviewAction | null {
  // Missing words come out as undefined. The exact counts below also catch a note typed without
  // quotes: needs-changes followed by two words has three words in all and gives null.
  const [kind, first, second] = words;
  if (kind === 'approve' && words.length === 1) return { kind };
  // The note is passed on untouched; a blank one parses here and is refused later, when the
  // decision is applied.
  if ((kind === 'needs-changes' || kind === 'suspend') && words.length === 2 && first !== undefined) return { kind, note: first };
  if (kind === 'reject-document' && words.length === 3 && first !== undefined && second !== undefined) {
    return { kind, docType: first, reason: second };
  }
  return null;
}
