-- Recipe photos: a public bucket (the recipe rows hold the objects' public addresses, and
-- community recipes are read by every user), written only under a folder named after a household
-- of the caller, images only, at most 5 MB each.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('recipe-images', 'recipe-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']);

-- The first folder of the object's name is the household id as decimal text.
create policy "recipe-images: members list" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'recipe-images'
    and (storage.foldername(name))[1] in (select h::text from public.caller_household_ids() as h)
  );

create policy "recipe-images: members add" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'recipe-images'
    and (storage.foldername(name))[1] in (select h::text from public.caller_household_ids() as h)
  );

create policy "recipe-images: members replace" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'recipe-images'
    and (storage.foldername(name))[1] in (select h::text from public.caller_household_ids() as h)
  )
  with check (
    bucket_id = 'recipe-images'
    and (storage.foldername(name))[1] in (select h::text from public.caller_household_ids() as h)
  );

create policy "recipe-images: members remove" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'recipe-images'
    and (storage.foldername(name))[1] in (select h::text from public.caller_household_ids() as h)
  );
