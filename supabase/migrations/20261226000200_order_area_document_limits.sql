-- Partner documents are what they claim and take bounded room: the bucket declares the photo
-- types the partner app sends and the largest photo it takes, so the storage service refuses
-- anything else before storing it; each applicant's folder holds at most 50 MB in at most 100
-- files; and a document whose expiry date has passed is not registered.

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'],
    file_size_limit = 10485760
where id = 'partner-documents';

-- Whether one more photo fits the caller's folder; refuses with the Thai reason when not.
-- The storage service asks once with the declared length before taking the bytes and again
-- with the stored size before keeping them, so the size is either. Security definer: it counts
-- every file of the folder, whatever the caller may list.
create function public.partner_document_upload_fits(p_name text, p_metadata jsonb) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_file_limit constant numeric := 10485760;
  c_folder_limit constant numeric := 52428800;
  c_file_count_limit constant integer := 100;
  v_folder text := (storage.foldername(p_name))[1];
  v_size numeric := 0;
  v_stored numeric;
  v_files integer;
begin
  -- A name outside the caller's own folder is the folder policy's to refuse; called by hand, this
  -- reveals and locks nothing of anyone else's.
  if v_folder is null or v_folder is distinct from (select auth.uid())::text then
    return true;
  end if;
  if jsonb_typeof(p_metadata -> 'size') = 'number' then
    v_size := (p_metadata ->> 'size')::numeric;
  elsif jsonb_typeof(p_metadata -> 'contentLength') = 'number' then
    v_size := (p_metadata ->> 'contentLength')::numeric;
  end if;
  if v_size > c_file_limit then
    raise exception 'รูปเอกสารต้องมีขนาดไม่เกิน 10 MB กรุณาถ่ายใหม่หรือเลือกรูปที่เล็กลง' using errcode = 'PT413';
  end if;

  -- One upload of an applicant at a time is counted, so two at once cannot both take the last room.
  perform pg_advisory_xact_lock(hashtextextended('partner-documents/' || v_folder, 0));
  select coalesce(sum(case when jsonb_typeof(o.metadata -> 'size') = 'number' then (o.metadata ->> 'size')::numeric else 0 end), 0),
         count(*)
    into v_stored, v_files
  from storage.objects o
  where o.bucket_id = 'partner-documents'
    and left(o.name, char_length(v_folder) + 1) = v_folder || '/'
    and o.name <> p_name;

  if v_files >= c_file_count_limit then
    raise exception 'ส่งรูปเอกสารครบ 100 รูปแล้ว กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า' using errcode = 'PT413';
  end if;
  if v_stored + v_size > c_folder_limit then
    raise exception 'พื้นที่เก็บรูปเอกสารของคุณเต็มแล้ว (รวมไม่เกิน 50 MB) กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า' using errcode = 'PT413';
  end if;
  return true;
end
$$;

revoke execute on function public.partner_document_upload_fits(text, jsonb) from public, anon;
grant execute on function public.partner_document_upload_fits(text, jsonb) to authenticated;

-- Restrictive, so it holds beside every policy that lets a partner store a file.
create policy partner_documents_objects_insert_within_quota on storage.objects
  as restrictive
  for insert to authenticated
  with check (bucket_id <> 'partner-documents' or public.partner_document_upload_fits(name, metadata));

-- The body of 20261225000000_partner_procedure_errors.sql, and a document that has already
-- expired (before today in Thailand) is refused.
create or replace function public.register_partner_document(p_doc_type text, p_storage_path text, p_expires_on date)
returns public.partner_documents
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_role text := public.require_partner_role();
  v_user uuid := auth.uid();
  v_has_expiry boolean;
  v_row public.partner_documents;
begin
  select s.has_expiry into v_has_expiry from public.partner_doc_specs() s
  where s.role = v_role and s.doc_type = p_doc_type;
  if not found then
    raise exception 'ประเภทเอกสารไม่ถูกต้อง' using errcode = '22023';
  end if;

  -- Only a file in the partner's own folder of the documents bucket, and one that was really stored.
  if p_storage_path is null
    or left(p_storage_path, 37) <> v_user::text || '/'
    or substr(p_storage_path, 38) !~ '^[A-Za-z0-9_-][A-Za-z0-9_.-]*$'
    or position('..' in p_storage_path) > 0
  then
    raise exception 'ที่อยู่ไฟล์เอกสารไม่ถูกต้อง' using errcode = '42501';
  end if;
  if not exists (
    select 1 from storage.objects o where o.bucket_id = 'partner-documents' and o.name = p_storage_path
  ) then
    raise exception 'ไม่พบไฟล์เอกสารที่อัปโหลด กรุณาอัปโหลดใหม่' using errcode = 'PT404';
  end if;

  if v_has_expiry and p_expires_on is null then
    raise exception 'กรุณาระบุวันหมดอายุของเอกสาร' using errcode = '22023';
  end if;
  if v_has_expiry and p_expires_on < public.partner_today() then
    raise exception 'เอกสารนี้หมดอายุแล้ว กรุณาส่งเอกสารฉบับที่ยังไม่หมดอายุ' using errcode = '22023';
  end if;

  insert into public.partner_documents as pd (user_id, doc_type, storage_path, expires_on)
  values (v_user, p_doc_type, p_storage_path, case when v_has_expiry then p_expires_on end)
  on conflict (user_id, doc_type) do update set
    storage_path = excluded.storage_path,
    expires_on = excluded.expires_on,
    status = 'pending',
    reject_reason = null,
    reviewed_at = null
  returning * into v_row;
  return v_row;
end
$$;
