/*
 * Checks which address and name a household member is shown under. A table of cases runs
 * `memberIdentity` for both lists with a profile, an account or neither; the other tests cover
 * `unreadIdentity` and the two conversions of members function rows. The cases share `USER` and
 * the expected fallbacks derived from it, and the two builders fill in whatever a case does not
 * mention.
 */
import {
  memberFromFunctionRow,
  memberIdentity,
  teamRowFromFunctionRow,
  unreadIdentity,
  type MemberList,
  type ProfileRow,
  type SignedInAccount,
} from './teamMemberRows';

const USER = 'abcdef12-3456-7890';
/**
 * Follows from `USER`: its first eight characters are 'abcdef12', and the rest must not appear.
 * Changing `USER` means changing both texts here.
 */
const PLACEHOLDER = { email: 'user-abcdef12@mitglied.pantiko.invalid', name: 'Mitglied-abcdef12' };
/**
 * Spelled out instead of importing the constant, so a changed wording in the module makes these
 * tests fail.
 */
const UNKNOWN = { email: 'Unbekannt', name: 'Unbekannt' };

/**
 * Starts with all names and the address null; the spread comes last so that a case's own fields
 * win.
 */
const profile = (fields: Partial<ProfileRow>): ProfileRow => ({ user_id: USER, display_name: null, email: null, name: null, ...fields });
/**
 * Defaults to the id of the member being named, so an account counts as theirs unless a case
 * overrides `id`. The address is absent, not null.
 */
const account = (fields: Partial<SignedInAccount>): SignedInAccount => ({ id: USER, metadata: {}, ...fields });

describe('memberIdentity', () => {
  it.each<[string, MemberList, ProfileRow | undefined, SignedInAccount | null, { email: string; name: string }]>([
    // A profile names the member; the two lists prefer different name columns.
    [
      'profile list prefers name',
      'profile',
      profile({ name: 'Bea', display_name: 'B.', email: 'b@x.de' }),
      null,
      { email: 'b@x.de', name: 'Bea' },
    ],
    [
      'team list prefers display name',
      'team',
      profile({ name: 'Bea', display_name: 'B.', email: 'b@x.de' }),
      null,
      { email: 'b@x.de', name: 'B.' },
    ],
    [
      'profile list falls back to display name',
      'profile',
      profile({ display_name: 'B.', email: 'b@x.de' }),
      null,
      { email: 'b@x.de', name: 'B.' },
    ],
    ['team list falls back to name', 'team', profile({ name: 'Bea', email: 'b@x.de' }), null, { email: 'b@x.de', name: 'Bea' }],
    ['a profile without names is named by its address', 'team', profile({ email: 'b@x.de' }), null, { email: 'b@x.de', name: 'b@x.de' }],
    // Blanks of a profile: "Unbekannt" on the profile list, the placeholder on the team list.
    ['blank profile, profile list', 'profile', profile({ name: '' }), null, UNKNOWN],
    ['blank profile, team list', 'team', profile({ name: '' }), null, PLACEHOLDER],
    // A profile wins over the signed-in account.
    ['profile before account', 'profile', profile({ name: 'Bea' }), account({ email: 'me@x.de' }), { email: 'Unbekannt', name: 'Bea' }],
    // Without a profile, the signed-in account names itself from its metadata, then its address.
    [
      'account name',
      'team',
      undefined,
      account({ email: 'me@x.de', metadata: { name: 'Ich', full_name: 'Ich Selbst' } }),
      { email: 'me@x.de', name: 'Ich' },
    ],
    [
      'account full name',
      'profile',
      undefined,
      account({ email: 'me@x.de', metadata: { name: '', full_name: 'Ich Selbst' } }),
      { email: 'me@x.de', name: 'Ich Selbst' },
    ],
    [
      'account address for a name',
      'profile',
      undefined,
      account({ email: 'me@x.de', metadata: { name: 42 } }),
      { email: 'me@x.de', name: 'me@x.de' },
    ],
    ['account without address, profile list', 'profile', undefined, account({}), UNKNOWN],
    ['account without address, team list', 'team', undefined, account({}), PLACEHOLDER],
    // Anybody else without a profile gets the placeholder on both lists.
    ['another account, profile list', 'profile', undefined, account({ id: 'someone-else', email: 'me@x.de' }), PLACEHOLDER],
    ['another account, team list', 'team', undefined, account({ id: 'someone-else', email: 'me@x.de' }), PLACEHOLDER],
    ['nobody signed in', 'profile', undefined, null, PLACEHOLDER],
  ])('%s', (_case, list, row, signedIn, expected) => {
    // The member asked for is `USER` in every case. That is why the account with the id
    // 'someone-else' must be ignored and its address must not show up in the result.
    expect(memberIdentity(list, USER, row, signedIn)).toEqual(expected);
  });

  it('a profile that could not be read is "Unbekannt" on the profile list and the placeholder on the team list', () => {
    expect(unreadIdentity('profile', USER)).toEqual(UNKNOWN);
    expect(unreadIdentity('team', USER)).toEqual(PLACEHOLDER);
  });
});

describe('rows of the members function', () => {
  // The null address exercises the fallback in both conversions below, while the name passes
  // through unless a test blanks it.
  const row = { user_id: USER, email: null, name: 'Bea', role: 'owner', joined_at: 't1' };

  it('become profile list entries with blanks as "Unbekannt"', () => {
    // The user id appears twice, as `id` and `user_id`, and `joined_at` is renamed to `joinedAt`.
    expect(memberFromFunctionRow(row)).toEqual({ id: USER, user_id: USER, email: 'Unbekannt', name: 'Bea', role: 'owner', joinedAt: 't1' });
  });

  it('become team rows of the household asked for, as a number', () => {
    // The empty name shows that blank text is replaced like null. Blanks become "Unbekannt" even
    // for the team screen here, unlike in `memberIdentity`, where that list uses the placeholder.
    // The household id '7' comes from the argument and ends up as the number 7.
    expect(teamRowFromFunctionRow({ ...row, name: '' }, '7')).toEqual({
      user_id: USER,
      email: 'Unbekannt',
      name: 'Unbekannt',
      role: 'owner',
      joined_at: 't1',
      household_id: 7,
    });
  });
});
