-- Private bucket for the photos of partner documents. Each partner has a folder named
-- by their auth user id and reaches nothing outside it; files are never replaced, a new
-- photo gets a new name. The review team reads them with the service role.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('partner-documents', 'partner-documents', false, 10485760, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create policy partner_documents_objects_select_own on storage.objects
  for select to authenticated
  using (
    bucket_id = 'partner-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy partner_documents_objects_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'partner-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 1
    and (select public.current_partner_role()) is not null
  );
