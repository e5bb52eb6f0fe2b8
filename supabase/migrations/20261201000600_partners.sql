-- Partner applications of riders ("staff") and shops ("merchant") with their documents.
-- Partners read their own rows and write only through the three procedures below, which
-- act for auth.uid(); the review team works with the service role.

create table public.partner_applications (
  user_id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('staff', 'merchant')),
  status text not null default 'draft'
    check (status in ('draft', 'submitted', 'approved', 'needs_changes', 'suspended')),
  review_note text,
  full_name text not null default '',
  national_id text not null default '',
  date_of_birth date,
  current_address text not null default '',
  emergency_contact_name text not null default '',
  emergency_contact_phone text not null default '',
  emergency_contact_relation text not null default '',
  vehicle_type text not null default '' check (vehicle_type in ('', 'motorbike', 'car')),
  vehicle_plate text not null default '',
  vehicle_province text not null default '',
  vehicle_model text not null default '',
  vehicle_color text not null default '',
  driving_license_number text not null default '',
  shop_name text not null default '',
  shop_address text not null default '',
  business_type text not null default '' check (business_type in ('', 'individual', 'company')),
  tax_id text not null default '',
  promptpay_id text not null default '',
  promptpay_name text not null default '',
  consent_accepted_at timestamptz,
  consent_version text,
  submitted_at timestamptz,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index partner_applications_status_idx on public.partner_applications (status, submitted_at);

create trigger partner_applications_set_updated_at
  before update on public.partner_applications
  for each row execute function public.set_updated_at();

alter table public.partner_applications enable row level security;

create table public.partner_documents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  doc_type text not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  reject_reason text,
  expires_on date,
  storage_path text not null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- One current document per type: a new photo replaces the previous one and goes back to review.
  unique (user_id, doc_type)
);

create trigger partner_documents_set_updated_at
  before update on public.partner_documents
  for each row execute function public.set_updated_at();

alter table public.partner_documents enable row level security;

revoke all on table public.partner_applications, public.partner_documents from anon, authenticated;
grant select on table public.partner_applications, public.partner_documents to authenticated;

create policy partner_applications_select_own on public.partner_applications
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy partner_documents_select_own on public.partner_documents
  for select to authenticated
  using (user_id = (select auth.uid()));

-- The documents each partner role provides, in display order.
create function public.partner_doc_specs()
returns table (role text, doc_type text, label text, required boolean, has_expiry boolean, sort_order integer)
language sql immutable
set search_path = ''
as $$
  values
    ('staff', 'id_card_front', 'บัตรประชาชน (ด้านหน้า)', true, false, 1),
    ('staff', 'selfie_with_id', 'เซลฟี่คู่บัตรประชาชน', true, false, 2),
    ('staff', 'driving_license', 'ใบขับขี่', true, true, 3),
    ('staff', 'vehicle_registration', 'ทะเบียนรถ', true, false, 4),
    ('staff', 'vehicle_photo', 'รูปรถเห็นป้ายทะเบียน', true, false, 5),
    ('staff', 'compulsory_insurance', 'พ.ร.บ. รถ', true, true, 6),
    ('staff', 'criminal_record', 'ใบตรวจประวัติอาชญากรรม (ไม่บังคับ)', false, false, 7),
    ('merchant', 'id_card_front', 'บัตรประชาชน (ด้านหน้า)', true, false, 1),
    ('merchant', 'selfie_with_id', 'เซลฟี่คู่บัตรประชาชน', true, false, 2),
    ('merchant', 'shop_front', 'รูปหน้าร้าน', true, false, 3),
    ('merchant', 'shop_interior', 'รูปภายในร้าน', true, false, 4),
    ('merchant', 'business_registration', 'ทะเบียนพาณิชย์ / หนังสือรับรองบริษัท (ไม่บังคับ)', false, false, 5),
    ('merchant', 'business_license', 'ใบอนุญาตประกอบกิจการจากเทศบาล (ไม่บังคับ)', false, false, 6)
$$;

-- Check digit of a Thai national id (also used for juristic person numbers); separators are ignored.
create function public.is_valid_thai_id(p_value text) returns boolean
language sql immutable
set search_path = ''
as $$
  with d as (select regexp_replace(coalesce(p_value, ''), '[^0-9]', '', 'g') as digits)
  select case
    when char_length(d.digits) <> 13 then false
    else (11 - (
      select sum(substr(d.digits, i, 1)::integer * (14 - i)) from generate_series(1, 12) as i
    ) % 11) % 10 = substr(d.digits, 13, 1)::integer
  end
  from d
$$;

create function public.is_valid_thai_phone(p_value text) returns boolean
language sql immutable
set search_path = ''
as $$
  select regexp_replace(coalesce(p_value, ''), '[^0-9]', '', 'g') ~ '^0[0-9]{8,9}$'
$$;

create function public.is_valid_promptpay(p_value text) returns boolean
language sql immutable
set search_path = ''
as $$
  select regexp_replace(coalesce(p_value, ''), '[^0-9]', '', 'g') ~ '^0[0-9]{9}$' or public.is_valid_thai_id(p_value)
$$;

-- The service's calendar date: partners and the review team are in Thailand.
create function public.partner_today() returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone 'Asia/Bangkok')::date
$$;

-- Thai names of what an application still lacks before it may be submitted; empty when complete.
create function public.partner_application_missing_items(p_application public.partner_applications)
returns text[]
language plpgsql stable
set search_path = ''
as $$
declare
  a public.partner_applications := p_application;
  v_today date := public.partner_today();
  v_missing text[] := '{}';
  v_age integer;
  v_spec record;
  v_doc public.partner_documents;
begin
  if a.full_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อ-นามสกุล'); end if;
  if not public.is_valid_thai_id(a.national_id) then v_missing := array_append(v_missing, 'เลขบัตรประชาชนที่ถูกต้อง'); end if;
  -- Whole years of age today; someone born on 29 February turns a year older on 1 March.
  v_age := extract(year from v_today) - extract(year from a.date_of_birth);
  if (extract(month from v_today), extract(day from v_today))
    < (extract(month from a.date_of_birth), extract(day from a.date_of_birth)) then
    v_age := v_age - 1;
  end if;
  if a.date_of_birth is null or v_age < 18 then
    v_missing := array_append(v_missing, 'วันเกิด (อายุ 18 ปีขึ้นไป)');
  end if;
  if a.current_address ~ '^\s*$' then v_missing := array_append(v_missing, 'ที่อยู่ปัจจุบัน'); end if;
  if not public.is_valid_promptpay(a.promptpay_id) then
    v_missing := array_append(v_missing, 'พร้อมเพย์ (เบอร์มือถือ 10 หลัก หรือเลขบัตร 13 หลัก)');
  end if;
  if a.promptpay_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อบัญชีพร้อมเพย์'); end if;

  if a.role = 'staff' then
    if a.emergency_contact_name ~ '^\s*$' or not public.is_valid_thai_phone(a.emergency_contact_phone) then
      v_missing := array_append(v_missing, 'ผู้ติดต่อฉุกเฉิน (ชื่อและเบอร์)');
    end if;
    if a.vehicle_type = '' then v_missing := array_append(v_missing, 'ประเภทรถ'); end if;
    if a.vehicle_plate ~ '^\s*$' or a.vehicle_province ~ '^\s*$' then
      v_missing := array_append(v_missing, 'ทะเบียนรถและจังหวัด');
    end if;
    if a.driving_license_number ~ '^\s*$' then v_missing := array_append(v_missing, 'เลขที่ใบขับขี่'); end if;
  else
    if a.shop_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อร้าน'); end if;
    if a.shop_address ~ '^\s*$' then v_missing := array_append(v_missing, 'ที่อยู่ร้าน'); end if;
    if a.business_type = '' then v_missing := array_append(v_missing, 'รูปแบบกิจการ'); end if;
    if a.business_type = 'company' and not public.is_valid_thai_id(a.tax_id) then
      v_missing := array_append(v_missing, 'เลขทะเบียนนิติบุคคล 13 หลัก');
    end if;
  end if;

  if a.consent_accepted_at is null then v_missing := array_append(v_missing, 'การยินยอมให้เก็บข้อมูล'); end if;

  for v_spec in
    select s.doc_type, s.label from public.partner_doc_specs() s
    where s.role = a.role and s.required order by s.sort_order
  loop
    select d.* into v_doc from public.partner_documents d
    where d.user_id = a.user_id and d.doc_type = v_spec.doc_type;
    if v_doc.id is null or v_doc.status = 'rejected' or v_doc.expires_on < v_today then
      v_missing := array_append(v_missing, v_spec.label);
    end if;
  end loop;

  return v_missing;
end
$$;

-- The partner role of the calling user, from their account (an account under review counts).
create function public.current_partner_role() returns text
language sql stable
security definer
set search_path = ''
as $$
  select u.role from public.app_users u where u.auth_user_id = auth.uid() and u.role in ('staff', 'merchant')
$$;

-- Required partner role of the caller, or a Thai error for users who are not partners.
create function public.require_partner_role() returns text
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_role text;
begin
  if auth.uid() is null then
    raise exception 'กรุณาเข้าสู่ระบบก่อน' using errcode = '42501';
  end if;
  v_role := public.current_partner_role();
  if v_role is null then
    raise exception 'บัญชีนี้ไม่ใช่บัญชีไรเดอร์หรือร้านค้า จึงสมัครเป็นพาร์ทเนอร์ไม่ได้' using errcode = '42501';
  end if;
  return v_role;
end
$$;

-- Reads one text field of the application details: absent or null gives '', anything but text is refused.
create function public.partner_detail_text(p_details jsonb, p_key text) returns text
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_details -> p_key is null or jsonb_typeof(p_details -> p_key) = 'null' then
    return '';
  end if;
  if jsonb_typeof(p_details -> p_key) <> 'string' then
    raise exception 'ข้อมูลใบสมัครไม่ถูกต้อง (%)', p_key using errcode = '22023';
  end if;
  return p_details ->> p_key;
end
$$;

create function public.save_partner_application(p_details jsonb) returns public.partner_applications
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_role text := public.require_partner_role();
  v_user uuid := auth.uid();
  v_existing public.partner_applications;
  v_row public.partner_applications;
  v_birth date;
  v_birth_text text;
  v_consent boolean;
  v_version text;
  v_vehicle text;
  v_business text;
begin
  if p_details is null or jsonb_typeof(p_details) <> 'object' then
    raise exception 'ข้อมูลใบสมัครไม่ถูกต้อง' using errcode = '22023';
  end if;

  select * into v_existing from public.partner_applications where user_id = v_user for update;
  if v_existing.user_id is not null and v_existing.status not in ('draft', 'needs_changes') then
    raise exception 'ใบสมัครนี้แก้ไขไม่ได้ในสถานะปัจจุบัน' using errcode = '42501';
  end if;

  v_birth_text := public.partner_detail_text(p_details, 'date_of_birth');
  if v_birth_text <> '' then
    if v_birth_text !~ '^\d{4}-\d{2}-\d{2}$' then
      raise exception 'วันเกิดต้องเป็น วว/ดด/ปปปป เช่น 20/05/2538' using errcode = '22023';
    end if;
    begin
      v_birth := v_birth_text::date;
    exception when others then
      raise exception 'วันเกิดต้องเป็น วว/ดด/ปปปป เช่น 20/05/2538' using errcode = '22023';
    end;
  end if;

  if char_length(regexp_replace(public.partner_detail_text(p_details, 'national_id'), '[^0-9]', '', 'g')) not in (0, 13) then
    raise exception 'เลขบัตรประชาชนต้องมี 13 หลัก' using errcode = '22023';
  end if;

  v_vehicle := public.partner_detail_text(p_details, 'vehicle_type');
  if v_vehicle not in ('', 'motorbike', 'car') then
    raise exception 'ประเภทรถไม่ถูกต้อง' using errcode = '22023';
  end if;
  v_business := public.partner_detail_text(p_details, 'business_type');
  if v_business not in ('', 'individual', 'company') then
    raise exception 'รูปแบบกิจการไม่ถูกต้อง' using errcode = '22023';
  end if;

  if p_details -> 'consent_accepted' is not null
    and jsonb_typeof(p_details -> 'consent_accepted') not in ('boolean', 'null') then
    raise exception 'ข้อมูลใบสมัครไม่ถูกต้อง (consent_accepted)' using errcode = '22023';
  end if;
  v_consent := coalesce((p_details ->> 'consent_accepted')::boolean, false);
  v_version := nullif(public.partner_detail_text(p_details, 'consent_version'), '');

  insert into public.partner_applications as pa (
    user_id, role, full_name, national_id, date_of_birth, current_address,
    emergency_contact_name, emergency_contact_phone, emergency_contact_relation,
    vehicle_type, vehicle_plate, vehicle_province, vehicle_model, vehicle_color, driving_license_number,
    shop_name, shop_address, business_type, tax_id, promptpay_id, promptpay_name,
    consent_accepted_at, consent_version
  ) values (
    v_user, v_role,
    public.partner_detail_text(p_details, 'full_name'),
    public.partner_detail_text(p_details, 'national_id'),
    v_birth,
    public.partner_detail_text(p_details, 'current_address'),
    public.partner_detail_text(p_details, 'emergency_contact_name'),
    public.partner_detail_text(p_details, 'emergency_contact_phone'),
    public.partner_detail_text(p_details, 'emergency_contact_relation'),
    v_vehicle,
    public.partner_detail_text(p_details, 'vehicle_plate'),
    public.partner_detail_text(p_details, 'vehicle_province'),
    public.partner_detail_text(p_details, 'vehicle_model'),
    public.partner_detail_text(p_details, 'vehicle_color'),
    public.partner_detail_text(p_details, 'driving_license_number'),
    public.partner_detail_text(p_details, 'shop_name'),
    public.partner_detail_text(p_details, 'shop_address'),
    v_business,
    public.partner_detail_text(p_details, 'tax_id'),
    public.partner_detail_text(p_details, 'promptpay_id'),
    public.partner_detail_text(p_details, 'promptpay_name'),
    case when v_consent then now() end,
    case when v_consent then v_version end
  )
  on conflict (user_id) do update set
    role = excluded.role,
    full_name = excluded.full_name,
    national_id = excluded.national_id,
    date_of_birth = excluded.date_of_birth,
    current_address = excluded.current_address,
    emergency_contact_name = excluded.emergency_contact_name,
    emergency_contact_phone = excluded.emergency_contact_phone,
    emergency_contact_relation = excluded.emergency_contact_relation,
    vehicle_type = excluded.vehicle_type,
    vehicle_plate = excluded.vehicle_plate,
    vehicle_province = excluded.vehicle_province,
    vehicle_model = excluded.vehicle_model,
    vehicle_color = excluded.vehicle_color,
    driving_license_number = excluded.driving_license_number,
    shop_name = excluded.shop_name,
    shop_address = excluded.shop_address,
    business_type = excluded.business_type,
    tax_id = excluded.tax_id,
    promptpay_id = excluded.promptpay_id,
    promptpay_name = excluded.promptpay_name,
    -- Accepting the same consent again keeps the moment it was first given.
    consent_accepted_at = case
      when not v_consent then null
      when pa.consent_accepted_at is not null and pa.consent_version is not distinct from v_version
        then pa.consent_accepted_at
      else now()
    end,
    consent_version = excluded.consent_version
  returning * into v_row;

  return v_row;
end
$$;

create function public.submit_partner_application() returns public.partner_applications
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
    raise exception 'ยังไม่มีใบสมัคร กรุณากรอกข้อมูลและบันทึกก่อน' using errcode = 'P0002';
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

create function public.register_partner_document(p_doc_type text, p_storage_path text, p_expires_on date)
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
    raise exception 'ไม่พบไฟล์เอกสารที่อัปโหลด กรุณาอัปโหลดใหม่' using errcode = 'P0002';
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

revoke execute on function
  public.partner_doc_specs(),
  public.is_valid_thai_id(text),
  public.is_valid_thai_phone(text),
  public.is_valid_promptpay(text),
  public.partner_today(),
  public.partner_application_missing_items(public.partner_applications),
  public.current_partner_role(),
  public.require_partner_role(),
  public.partner_detail_text(jsonb, text),
  public.save_partner_application(jsonb),
  public.submit_partner_application(),
  public.register_partner_document(text, text, date)
  from public, anon;
grant execute on function
  public.current_partner_role(),
  public.save_partner_application(jsonb),
  public.submit_partner_application(),
  public.register_partner_document(text, text, date)
  to authenticated;
revoke execute on function public.partner_doc_specs(), public.is_valid_thai_id(text), public.is_valid_thai_phone(text),
  public.is_valid_promptpay(text), public.partner_today(),
  public.partner_application_missing_items(public.partner_applications),
  public.require_partner_role(), public.partner_detail_text(jsonb, text)
  from authenticated;
