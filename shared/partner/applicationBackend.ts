/** The partner application's backend side: its two tables, three procedures, the documents bucket and the live feed. */
import type { Tables } from '../database.types';
import { openLiveChannelWith } from '../liveChannel';
import type { BackendClient } from '../supabase';
import type { CloseChannel } from '../liveChannel';
import { PARTNER_DOCUMENTS_BUCKET } from './application';
import type { PartnerApplicationPorts, PhotoUpload } from './application';
import type { PartnerApplication, PartnerRole, PartnerStatus } from './types';

const ROLES: readonly string[] = ['staff', 'merchant'] satisfies PartnerRole[];
const STATUSES: readonly string[] = ['draft', 'submitted', 'approved', 'needs_changes', 'suspended'] satisfies PartnerStatus[];

/** A stored row as the rules know it; the table's checks allow no other role or status. */
export function partnerApplicationOf(row: Tables<'partner_applications'>): PartnerApplication {
  if (!ROLES.includes(row.role) || !STATUSES.includes(row.status)) {
    throw new Error(`Unexpected partner application role or status: ${row.role} / ${row.status}`);
  }
  return { ...row, role: row.role as PartnerRole, status: row.status as PartnerStatus };
}

export type PhotoForm = (upload: PhotoUpload) => Promise<FormData>;

export function createPartnerApplicationBackend(
  client: BackendClient,
  photoForm: PhotoForm,
): Omit<PartnerApplicationPorts, 'now'> {
  return {
    async readApplication(userId) {
      const { data, error } = await client.from('partner_applications').select('*').eq('user_id', userId).maybeSingle();
      if (error) throw error;
      return data ? partnerApplicationOf(data) : null;
    },
    async readDocuments(userId) {
      const { data, error } = await client
        .from('partner_documents')
        .select('*')
        .eq('user_id', userId)
        .order('doc_type', { ascending: true });
      if (error) throw error;
      return data ?? [];
    },
    async saveApplication(details) {
      const { data, error } = await client.rpc('save_partner_application', { p_details: details });
      if (error) throw error;
      return partnerApplicationOf(data);
    },
    async submitApplication() {
      const { data, error } = await client.rpc('submit_partner_application');
      if (error) throw error;
      return partnerApplicationOf(data);
    },
    async storePhoto(upload) {
      const form = await photoForm(upload);
      const { error } = await client.storage
        .from(PARTNER_DOCUMENTS_BUCKET)
        .upload(upload.path, form, { upsert: false, contentType: upload.mimeType });
      if (error) throw error;
    },
    async registerDocument(docType, storagePath, expiresOn) {
      const { data, error } = await client.rpc('register_partner_document', {
        p_doc_type: docType,
        p_storage_path: storagePath,
        // Generated argument types are never nullable; the procedure takes null for documents without expiry.
        p_expires_on: expiresOn as string,
      });
      if (error) throw error;
      return data;
    },
  };
}

/** Every change of the partner's application row and document rows; returns the close function. */
export function openPartnerApplicationFeed(client: BackendClient, userId: string, onChange: () => void): CloseChannel {
  const filter = `user_id=eq.${userId}`;
  return openLiveChannelWith(client, `partner-application-${userId}`, [
    { table: 'partner_applications', event: '*', filter, onChange },
    { table: 'partner_documents', event: '*', filter, onChange },
  ]);
}

const PARTNER_DOCUMENT_URL_SECONDS = 600;

/** A short-lived address of one stored document photo; fails with the storage's error. */
export async function signedPartnerDocumentUrl(
  client: BackendClient,
  storagePath: string,
  validSeconds: number = PARTNER_DOCUMENT_URL_SECONDS,
): Promise<string> {
  const { data, error } = await client.storage.from(PARTNER_DOCUMENTS_BUCKET).createSignedUrl(storagePath, validSeconds);
  if (error) throw error;
  return data.signedUrl;
}
