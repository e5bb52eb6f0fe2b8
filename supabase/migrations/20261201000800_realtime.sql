-- Tables whose changes the apps follow live. Delivery still obeys each subscriber's select policies.
alter publication supabase_realtime add table
  public.orders,
  public.staff_locations,
  public.chat_messages,
  public.partner_applications,
  public.partner_documents;
