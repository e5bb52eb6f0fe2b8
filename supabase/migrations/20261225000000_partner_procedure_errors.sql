-- "Nothing to submit" and "that file was never uploaded" are the caller's to fix: raised
-- as PT404 they reach the app as a 404 with the Thai text, where P0002 gave a 500.
-- The bodies are otherwise those of 20261201000600_partners.sql.

create or replace function public.submit_partner_application() returns public.partner_applications
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_row public.partner_applications;
  v_missing text[];
begin
  perform public.require_partner_role();
  select * into v_row from public.partner_applications where user_id = v_user for update;
  if v_row.user_id is null then
    raise exception 'ยังไม่มีใบสมัคร กรุณากรอกข้อมูลและบันทึกก่อน' using errcode = 'PT404';
  end if;
  if v_row.status = 'submitted' then
    return v_row;
  end if;
  if v_row.status not in ('draft', 'needs_changes') then
    raise exception 'ใบสมัครนี้ส่งซ้ำไม่ได้ในสถานะปัจจุบัน' using errcode = '42501';
  end if;

  v_missing := public.partner_application_missing_items(v_row);
  if cardinality(v_missing) > 0 then
    raise exception '%', 'กรุณาเพิ่ม:' || E'\n' || array_to_string(array(select '• ' || m from unnest(v_missing) m), E'\n')
      using errcode = 'P0001';
  end if;

  update public.partner_applications
  set status = 'submitted', submitted_at = now()
  where user_id = v_user
  returning * into v_row;
  return v_row;
end
$$;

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
