// A hosted project applies migrations in name order and refuses a push whose new migration sorts
// before one it already ran. So each migration must sort after every migration that was on the
// branch before it was added. Git history tells the order they were added in; files not yet
// committed count as added last.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const MIGRATIONS = 'supabase/migrations';

/** Migrations that were added after later-sorting ones before this check existed, each with the
 * newest migration it followed. Nothing is added here: a new migration is renamed to sort last. */
const LANDED_OUT_OF_ORDER: Record<string, string> = {
  '20261228110000_invitations_and_own_household.sql': '20261228140030_achievement_reference_data.sql',
  '20261228110100_invitation_expiry_limit.sql': '20261228170000_team_management.sql',
  '20261228120000_product_history.sql': '20261228140030_achievement_reference_data.sql',
  '20261228130000_stock.sql': '20261228160000_one_time_codes.sql',
  '20261228150000_user_tutorial_progress.sql': '20261228170000_team_management.sql',
};

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** The migrations of the working tree, grouped by the commit that first added each, oldest first. */
function additionsInOrder(present: Set<string>): string[][] {
  // --no-renames: a migration renamed before it landed counts from the rename on.
  const log = git(
    'log',
    '--reverse',
    '--topo-order',
    '--no-renames',
    '--diff-filter=A',
    '--format=%x00',
    '--name-only',
    'HEAD',
    '--',
    MIGRATIONS,
  );
  const seen = new Set<string>();
  const groups: string[][] = [];
  for (const chunk of log.split('\0').slice(1)) {
    const added = chunk
      .split('\n')
      .map((line) => path.basename(line.trim()))
      .filter((name) => present.has(name) && !seen.has(name));
    for (const name of added) seen.add(name);
    if (added.length > 0) groups.push(added);
  }
  const uncommitted = [...present].filter((name) => !seen.has(name));
  if (uncommitted.length > 0) groups.push(uncommitted);
  return groups;
}

/** Each migration that sorts before one added in an earlier commit, with the newest such name. */
function misplaced(groups: string[][], exceptions: Record<string, string>): { name: string; before: string }[] {
  const found: { name: string; before: string }[] = [];
  let newest = '';
  for (const group of groups) {
    for (const name of group) {
      const followed = exceptions[name];
      if (name < newest && !(followed !== undefined && newest <= followed)) found.push({ name, before: newest });
    }
    for (const name of group) if (name > newest) newest = name;
  }
  return found;
}

function main(): void {
  if (git('rev-parse', '--is-shallow-repository').trim() === 'true') {
    console.error('Migration order: this clone is shallow and does not show when each migration was added; run `git fetch --unshallow`.');
    process.exit(1);
  }
  const present = new Set(readdirSync(path.join(root, MIGRATIONS)).filter((name) => name.endsWith('.sql')));
  for (const name of Object.keys(LANDED_OUT_OF_ORDER)) {
    if (!present.has(name)) throw new Error(`${name} is listed as landed out of order but is not in ${MIGRATIONS}`);
  }
  const wrong = misplaced(additionsInOrder(present), LANDED_OUT_OF_ORDER);
  for (const { name, before } of wrong) {
    console.error(`Migration order: ${name} sorts before ${before}, which was added earlier; rename it (git mv) to sort last.`);
  }
  if (wrong.length > 0) process.exit(1);
  console.log(`Migration order: ${present.size} migrations, each sorts after those added before it.`);
}

main();
