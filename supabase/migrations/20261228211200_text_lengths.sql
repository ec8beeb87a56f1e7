-- Upper bounds for the texts and JSON documents signed-in users write, far above what the app
-- itself writes: without them a member could store megabytes in a location name or an achievement
-- event, which every other member's device then loads. Lengths are in characters; JSON documents
-- are bounded by the length of their text form.

alter table public.users
  add constraint users_name_length check (char_length(name) <= 500);

alter table public.user_profiles
  add constraint user_profiles_display_name_length check (char_length(display_name) <= 500),
  add constraint user_profiles_name_length check (char_length(name) <= 500);

-- A household is often named after its owner ("Annas Haushalt"), so it has room for a name and more.
alter table public.households
  add constraint households_name_length check (char_length(name) <= 1000),
  add constraint households_invite_code_length check (char_length(invite_code) <= 100);

alter table public.invitations
  add constraint invitations_email_length check (char_length(email) <= 320);

alter table public.products
  add constraint products_id_length check (char_length(id) <= 200),
  add constraint products_name_length check (char_length(name) <= 500),
  add constraint products_brand_length check (char_length(brand) <= 500),
  add constraint products_category_length check (char_length(category) <= 200),
  add constraint products_barcode_length check (char_length(barcode) <= 100),
  add constraint products_image_url_length check (char_length(image_url) <= 2048);

alter table public.locations
  add constraint locations_name_length check (char_length(name) <= 500),
  add constraint locations_icon_length check (char_length(icon) <= 100),
  add constraint locations_color_length check (char_length(color) <= 100);

alter table public.batches
  add constraint batches_product_id_length check (char_length(product_id) <= 200),
  add constraint batches_location_length check (char_length(location) <= 500),
  add constraint batches_notes_length check (char_length(notes) <= 2000),
  add constraint batches_lot_number_length check (char_length(lot_number) <= 200);

alter table public.min_stock_notifications
  add constraint min_stock_notifications_product_id_length check (char_length(product_id) <= 200),
  add constraint min_stock_notifications_product_name_length check (char_length(product_name) <= 500);

alter table public.inventory
  add constraint inventory_location_length check (char_length(location) <= 500),
  add constraint inventory_notes_length check (char_length(notes) <= 2000);

alter table public.product_history
  add constraint product_history_product_id_length check (char_length(product_id) <= 200),
  add constraint product_history_product_name_length check (char_length(product_name) <= 500),
  add constraint product_history_category_length check (char_length(category) <= 200),
  add constraint product_history_location_length check (char_length(location) <= 500);

alter table public.user_preferences
  add constraint user_preferences_language_length check (char_length(language) <= 20),
  add constraint user_preferences_notification_settings_length check (octet_length(notification_settings::text) <= 16384),
  add constraint user_preferences_smart_notification_settings_length
    check (octet_length(smart_notification_settings::text) <= 16384);

alter table public.achievement_events
  add constraint achievement_events_event_data_length check (octet_length(event_data::text) <= 16384);

alter table public.user_tutorial_progress
  add constraint user_tutorial_progress_completed_steps_length check (cardinality(completed_steps) <= 1000);
