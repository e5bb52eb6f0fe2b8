/*
 * Supplies what the storage tests share: SQL for buckets and policies, two user ids and a raw HTTP
 * call. The SQL is plain inserts and `create policy`, so it can run only once per database. Its
 * policies compare the first folder of an object's name with `auth.uid()`, which is why a user id
 * serves both as token subject and as folder name.
 */
import { request as httpRequest } from 'node:http';

import type { RunningBackend } from '../server';

/** Buckets of the storage tests' own: a private one where each user owns the folder named by their id. */
export const STORAGE_FIXTURE_SQL = `
insert into storage.buckets (id, name, public) values ('test-docs', 'test-docs', false), ('test-public', 'test-public', true);
insert into storage.buckets (id, name, public) values ('test-dropbox', 'test-dropbox', false);
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('test-photos', 'test-photos', false, 16, '{image/*}');

create policy test_docs_insert on storage.objects for insert to authenticated
  with check (bucket_id in ('test-docs', 'test-photos') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy test_dropbox_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'test-dropbox' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy test_docs_select on storage.objects for select to authenticated
  using (bucket_id in ('test-docs', 'test-photos') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy test_docs_update on storage.objects for update to authenticated
  using (bucket_id = 'test-docs' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy test_docs_delete on storage.objects for delete to authenticated
  using (bucket_id = 'test-docs' and (storage.foldername(name))[1] = (select auth.uid())::text);
`;

/**
 * Lower case matters: a uuid cast to text comes out in lower case, and the policies compare it
 * with the folder name as text.
 */
export const USER_A = '00000000-0000-4000-8000-0000000000a1';
export const USER_B = '00000000-0000-4000-8000-0000000000b2';

export interface RawReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends a request with its path exactly as written: `fetch` would resolve `..` segments
 * before the server ever saw them.
 */
export function rawRequest(backend: RunningBackend, method: string, rawPath: string, headers: Record<string, string>, body?: string): Promise<RawReply> {
  // Only the port comes from the backend's URL; the host is fixed to the loopback interface.
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Chunks are joined before decoding, so a multi-byte character split across two of them
        // stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty reply gives `{}`, so callers can read `body.error` without a null check. Other
        // replies must be JSON.
        resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
