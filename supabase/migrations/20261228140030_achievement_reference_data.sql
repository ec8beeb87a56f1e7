-- The achievement categories and achievements the app unlocks by code.

insert into public.achievement_categories (name, icon, color, display_order) values
  ('Scannen', 'barcode-outline', '#3b82f6', 1),
  ('Vorrat', 'cube-outline', '#059669', 2),
  ('Nachhaltigkeit', 'leaf-outline', '#22c55e', 3),
  ('Ausdauer', 'flame-outline', '#f59e0b', 4),
  ('Gemeinschaft', 'people-outline', '#8b5cf6', 5);

insert into public.achievements (code, title, description, icon, color, points, tier, category_id, is_hidden)
select v.code, v.title, v.description, v.icon, v.color, v.points, v.tier, c.id, v.is_hidden
from (values
  ('first_scan', 'Erster Scan', 'Scanne dein erstes Produkt', 'barcode-outline', '#3b82f6', 10, 'bronze', 'Scannen', false),
  ('scan_10', 'Scan-Einsteiger', 'Scanne 10 Produkte', 'scan-outline', '#3b82f6', 25, 'bronze', 'Scannen', false),
  ('scan_50', 'Scan-Profi', 'Scanne 50 Produkte', 'scan-circle-outline', '#2563eb', 50, 'silver', 'Scannen', false),
  ('scan_100', 'Scan-Meister', 'Scanne 100 Produkte', 'ribbon-outline', '#1d4ed8', 100, 'gold', 'Scannen', false),
  ('scan_500', 'Scan-Legende', 'Scanne 500 Produkte', 'star-outline', '#1e3a8a', 250, 'platinum', 'Scannen', false),
  ('first_product', 'Erstes Produkt', 'Füge dein erstes Produkt zum Vorrat hinzu', 'add-circle-outline', '#059669', 10, 'bronze', 'Vorrat', false),
  ('organized_10', 'Gut sortiert', 'Füge 10 Produkte zum Vorrat hinzu', 'file-tray-stacked-outline', '#047857', 25, 'silver', 'Vorrat', false),
  ('organized_50', 'Vorratsmeister', 'Füge 50 Produkte zum Vorrat hinzu', 'library-outline', '#065f46', 75, 'gold', 'Vorrat', false),
  ('waste_warrior', 'Resteretter', 'Verbrauche 100 Produkte aus deinem Vorrat', 'restaurant-outline', '#22c55e', 100, 'gold', 'Nachhaltigkeit', false),
  ('zero_waste_day', 'Null-Abfall-Tag', 'Ein Tag ohne weggeworfene Lebensmittel', 'leaf-outline', '#22c55e', 15, 'bronze', 'Nachhaltigkeit', false),
  ('zero_waste_week', 'Null-Abfall-Woche', '7 Tage ohne weggeworfene Lebensmittel', 'leaf', '#16a34a', 50, 'silver', 'Nachhaltigkeit', false),
  ('zero_waste_month', 'Null-Abfall-Monat', '30 Tage ohne weggeworfene Lebensmittel', 'earth-outline', '#15803d', 200, 'platinum', 'Nachhaltigkeit', false),
  ('streak_7', 'Wochenserie', '7 Tage in Folge aktiv', 'flame-outline', '#f59e0b', 30, 'silver', 'Ausdauer', false),
  ('streak_30', 'Monatsserie', '30 Tage in Folge aktiv', 'flame', '#d97706', 100, 'gold', 'Ausdauer', false),
  ('streak_100', 'Unaufhaltsam', '100 Tage in Folge aktiv', 'trophy-outline', '#b45309', 300, 'diamond', 'Ausdauer', true),
  ('team_player', 'Teamplayer', 'Teile deinen Haushalt mit mindestens einer weiteren Person', 'people-outline', '#8b5cf6', 25, 'bronze', 'Gemeinschaft', false)
) as v (code, title, description, icon, color, points, tier, category_name, is_hidden)
join public.achievement_categories c on c.name = v.category_name;
