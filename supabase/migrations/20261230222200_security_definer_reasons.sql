-- Every function that runs with its owner's rights (security definer) says why in its comment, so
-- the reason is read in the catalogue beside the function and not only in the migration that made
-- it. A new such function carries its own `comment on function`; the schema rules test fails
-- without one.

-- Policy helpers ---------------------------------------------------------------------------------

comment on function public.is_household_member(bigint) is
  'Owner rights, so policies can call it without recursing into the row rules of household_members. Answers only about the caller.';
comment on function public.shares_household_with(uuid) is
  'Owner rights, so the users and user_profiles policies can call it without recursing into the row rules of household_members. Answers only about the caller.';
comment on function public.caller_household_ids() is
  'Owner rights, so policies can call it without recursing into the row rules of household_members; read once per statement instead of a membership check per row. Answers only the caller''s memberships.';
comment on function public.household_has_other_members(bigint) is
  'Owner rights, so the households delete policy can ask it whether or not the caller still sees the household''s memberships. Answers false for a household the caller neither belongs to nor owns.';
comment on function public.household_holds_product(text) is
  'Owner rights, so it answers the same inside the batches and inventory policies, whatever those rules let the caller see.';
comment on function public.may_create_product(text) is
  'Owner rights, so the batches of other households count: an id another household stocks is not the caller''s to create.';
comment on function public.may_stock_product(text, bigint) is
  'Owner rights, so the policies asking it see the product and its maker''s memberships whatever the caller''s row rules show: another member''s new product may be stocked before its first batch.';
comment on function public.require_readable_recipe(uuid) is
  'Owner rights, so it judges by the rule written here (a recipe of the caller''s households, or a shared one) rather than by what the calling role''s row rules show. A step of the recipe functions; no client calls it directly.';

-- Triggers ---------------------------------------------------------------------------------------

comment on function public.handle_new_auth_user() is
  'Owner rights: a trigger on auth.users, fired by the auth service, which has no rights on public tables; it adds the new account''s users and user_profiles rows.';
comment on function public.sync_recipe_tag_lists() is
  'Owner rights: recipes.tags is no client''s to write, whoever changed the tag rows.';
comment on function public.delete_household_text_rows() is
  'Owner rights: every row of the household goes, whatever the deleting user''s row rules reach.';

-- Households and invitations ---------------------------------------------------------------------

comment on function public.ensure_own_household(text, text) is
  'Owner rights, so the wait on the caller''s users row, the look for a membership and the new household with its owner membership are one step that the row rules cannot split: two calls at once make one household. Acts only for the caller.';
comment on function public.remove_household_member(bigint, uuid, text) is
  'Owner rights: the removed member gets a household of their own in the same transaction, which no row rule lets the owner make for somebody else. Refuses every caller but the household''s owner.';
comment on function public.get_household_members_with_profiles(text) is
  'Owner rights, so the members, their names and addresses come in one query without the per-row membership checks of the users and user_profiles rules. Answers nothing to a caller who is no member.';
comment on function public.get_invitation_details(text) is
  'Owner rights: the invitation link is opened before sign-in and by somebody who is no member, whom the invitation rules show nothing. Answers only the household name, inviter name, address and expiry of the pending invitation the token names.';
comment on function public.accept_invitation(text) is
  'Owner rights: the invitee is no member of the household yet, so their row rules reach neither its invitation nor a membership in it. The token and the caller''s own address are the check.';
comment on function public.accept_invitation_and_leave(text, bigint) is
  'Owner rights, as accept_invitation: the invitee is no member of the invited household yet. Leaves the former household (and deletes it when the caller owned it alone) in the same transaction, touching only the caller''s own membership.';
comment on function public.claim_invitation_for(text, uuid) is
  'Owner rights: reads the account''s address in auth.users, which no API role reaches, and makes a membership in a household the account does not belong to yet. Called by accept_invitation for the caller and by register-with-invitation (service role) for the account it has just made.';
comment on function public.create_invitation(bigint, uuid, text, text, timestamp with time zone, integer, integer, integer, integer) is
  'Owner rights over the invitation and counter tables, which no client role may write; only create-invitation (service role) calls it, for the inviter of the caller''s token. Checks the membership and both limits itself.';
comment on function public.create_registered_household(uuid, text, text) is
  'Owner rights, so it makes the household and owner membership of an account that has no session yet (no auth.uid()). Only register-with-code (service role) calls it, for the account it has just made.';

-- Accounts and codes -----------------------------------------------------------------------------

comment on function public.find_account_by_email(text) is
  'Owner rights: reads auth.users, which no API role reaches. Only the code server functions (service role) call it.';
comment on function public.end_account_sessions(uuid) is
  'Owner rights: deletes the account''s rows in auth.refresh_tokens and auth.sessions, which no API role reaches. Only reset-password-admin (service role) calls it.';
comment on function public.issue_one_time_code(text, text, text, integer) is
  'Owner rights over the code table, which no client role may read or write, so it does not hang on the service role''s grants. Only the code server functions call it.';
comment on function public.check_one_time_code(text, text, text, boolean) is
  'Owner rights over the code table, which no client role may read or write, so it does not hang on the service role''s grants. Only the code server functions call it; a wrong try is counted in the same statement.';
comment on function public.take_mail_send_slot(uuid, integer, integer) is
  'Owner rights over the mail counters, which no client role may read or write. Called by send-mail (service role) and inside create_invitation.';
comment on function public.take_request_slots(text[], integer[], integer) is
  'Owner rights over the request counters, which no client role may read or write. Only the server functions (service role) call it.';
comment on function public.delete_account(uuid) is
  'Owner rights: deletes the auth.users row and the account''s rows in every table, and recounts other households'' recipe figures, none of which an API role reaches. Only delete-account (service role) calls it, for the account of the caller''s token.';
comment on function public.households_deleted_with_account(uuid) is
  'Owner rights, as delete_account and account_deletion_files whose step it is: it sees every membership of the account''s households. Only the service role calls it.';
comment on function public.account_deletion_files(uuid) is
  'Owner rights, as delete_account which it prepares: it reads the storage objects in the folders of every household that goes with the account. Only delete-account (service role) calls it, for the account of the caller''s token.';
comment on function public.recount_recipe_figures(uuid[]) is
  'Owner rights: counts every user''s likes, saves and ratings, on recipes of other households too. A step of delete_account; only the service role calls it.';

-- Stores -----------------------------------------------------------------------------------------

comment on function public.create_default_stores_for_household(text) is
  'Owner rights: system stores are no client''s to make (members add only their own). Refuses a caller who is no member and makes the set once.';
comment on function public.set_default_store(text, bigint) is
  'Owner rights: is_default is no client''s to write, and the mark leaves the old store and reaches the new one in one transaction. Refuses a caller who is no member.';

-- Recipes ----------------------------------------------------------------------------------------

comment on function public.delete_recipe(uuid) is
  'Owner rights: reads storage.objects and every recipe and step, so a photo that a recipe the caller cannot see still names is kept. Deletes only a recipe of the caller''s households.';
comment on function public.get_recipe_comments(uuid) is
  'Owner rights, since a household''s row is readable only by its members: this answers just the names of households that commented on this recipe, nothing else of them.';
comment on function public.share_recipe_to_community(uuid, uuid) is
  'Owner rights: the sharing flags are no client''s to write. Only for a recipe of the caller''s households.';
comment on function public.unshare_recipe_from_community(uuid, uuid) is
  'Owner rights, as share_recipe_to_community: the sharing flags are no client''s to write. Only for a recipe of the caller''s households.';
comment on function public.toggle_recipe_like(uuid, uuid) is
  'Owner rights: likes and the like count are no client''s to write, and a shared recipe belongs to another household. Flips the caller''s own like on a recipe they may read.';
comment on function public.toggle_recipe_save(uuid, uuid) is
  'Owner rights: saves and the save count are no client''s to write, and a shared recipe belongs to another household. Flips the caller''s own save of a recipe they may read.';
comment on function public.rate_recipe(uuid, numeric) is
  'Owner rights: ratings and the recipe''s average are no client''s to write, and a shared recipe belongs to another household. Keeps the caller''s one rating of a recipe they may read.';
comment on function public.cook_recipe(uuid) is
  'Owner rights: times_cooked is no client''s to write, and a shared recipe belongs to another household. Counts the caller once an hour, on a recipe they may read.';
comment on function public.increment_recipe_views(uuid) is
  'Owner rights: views_count is no client''s to write, and a shared recipe belongs to another household. Counts the caller once a day, on a recipe they may read.';
comment on function public.take_recipe_action(uuid, text, interval) is
  'Owner rights over recipe_counted_actions, which no client role may read or write. A step of cook_recipe and increment_recipe_views, which check the recipe first; no client calls it directly.';

-- Achievements -----------------------------------------------------------------------------------

comment on function public.check_and_unlock_achievement(uuid, text) is
  'Owner rights: unlocked achievements and the points total are no client''s to write. Unlocks a listed achievement once, for the caller only.';
comment on function public.add_challenge_progress(bigint, numeric) is
  'Owner rights: challenge progress is no client''s to write. Adds only a positive amount, to the caller''s own progress in a running challenge.';
comment on function public.rotate_challenges() is
  'Owner rights: the challenges are shared by every user and no client''s to write. Any signed-in caller ends the ones that are over and opens the current day''s and week''s fixed set.';
