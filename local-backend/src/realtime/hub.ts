// Fan-out of committed changes to the channels whose subscriptions match and whose subscriber may
// see the row. Each change is checked as soon as it arrives, so the checks of changes that arrive
// together go to the database together; the events leave in commit order all the same.
import type { Claims, ServerContext } from '../contract.ts';
import { printableError } from '../log.ts';

import { rowMatches } from './filters.ts';
import type { Channel, ChannelHolder, Subscription, SubscriptionRegistry } from './protocol.ts';
import { TableCatalog, type TableInfo } from './tables.ts';
import { isExpired } from './tokens.ts';
import { installRealtimeTriggers } from './triggers.ts';
import { couldSeeDeletedRow, readRowByKey, RowVisibility } from './visibility.ts';

type Row = Record<string, unknown>;

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Row | null;
  old_record: Row | null;
  truncated?: boolean;
}

function isChange(value: unknown): value is Change {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  return (
    typeof change['schema'] === 'string' &&
    typeof change['table'] === 'string' &&
    (change['type'] === 'INSERT' || change['type'] === 'UPDATE' || change['type'] === 'DELETE')
  );
}

function pick(row: Row | null, columns: string[]): Row | null {
  if (!row) return null;
  return Object.fromEntries(columns.filter((column) => column in row).map((column) => [column, row[column]]));
}

/** Column types by name, made once per table shape: every change is matched against every subscription. */
const columnTypes = new WeakMap<TableInfo, Map<string, string>>();

function typesOf(info: TableInfo): Map<string, string> {
  let types = columnTypes.get(info);
  if (!types) {
    types = new Map(info.columns.map((column) => [column.name, column.type]));
    columnTypes.set(info, types);
  }
  return types;
}

function subscriptionMatches(subscription: Subscription, change: Change, row: Row | null, types: Map<string, string>): boolean {
  if (!subscription.active) return false;
  if (subscription.event !== '*' && subscription.event !== change.type) return false;
  if (subscription.schema !== '*' && subscription.schema !== change.schema) return false;
  if (subscription.table !== undefined && subscription.table !== '*' && subscription.table !== change.table) return false;
  return rowMatches(subscription.filters, row, types);
}

export class RealtimeHub implements SubscriptionRegistry {
  readonly connections = new Set<ChannelHolder>();
  readonly catalog: TableCatalog;
  private lastId = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly visibility: RowVisibility;

  constructor(readonly ctx: ServerContext) {
    this.catalog = new TableCatalog(ctx.db);
    this.visibility = new RowVisibility(ctx.db);
  }

  nextSubscriptionId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Installs the change triggers for the tables published now and forgets the cached table shapes. */
  async refreshTriggers(): Promise<void> {
    await installRealtimeTriggers(this.ctx.db);
    this.catalog.clear();
  }

  /** Checks the tables and filter columns a join names; refusals are added to `problems`. */
  async prepareSubscriptions(subscriptions: Subscription[], problems: string[]): Promise<void> {
    for (const subscription of subscriptions) {
      if (!subscription.active) continue;
      const { schema, table } = subscription;
      if (schema === '*' || table === undefined || table === '*') continue;
      const info = await this.catalog.get(schema, table);
      if (!info) {
        subscription.active = false;
        problems.push(`table ${schema}.${table} does not exist`);
        continue;
      }
      const unknown = subscription.filters.find((filter) => !info.columns.some((column) => column.name === filter.column));
      if (unknown) {
        subscription.active = false;
        problems.push(`column ${unknown.column} does not exist in ${schema}.${table}`);
      }
    }
  }

  /** Takes one NOTIFY payload; its checks start now, its events wait for those of earlier changes. */
  accept(payload: string): void {
    const failed = (error: unknown) => {
      console.error('[realtime] delivering a change failed:', printableError(error));
      return undefined;
    };
    // Handled at once: a failure must not wait, unhandled, for the changes queued before it.
    const prepared = this.prepare(payload).catch(failed);
    this.queue = this.queue.then(async () => (await prepared)?.()).catch(failed);
  }

  /** Decides who gets the change; answers the sending of its events, or nothing when nobody does. */
  private async prepare(payload: string): Promise<(() => void) | undefined> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return undefined;
    }
    if (!isChange(parsed)) return undefined;
    const change = parsed;
    const info = await this.catalog.get(change.schema, change.table);
    if (!info) return undefined;

    let record = change.record;
    if (change.truncated && record) {
      record = (await readRowByKey(this.ctx.db, info, record)) ?? null;
      if (!record) return undefined; // gone again before we could read it
    }
    // Filters look at the new row; a DELETE has only the old one.
    const filterRow = change.type === 'DELETE' ? change.old_record : record;

    const targets: { connection: ChannelHolder; channel: Channel; ids: number[] }[] = [];
    const types = typesOf(info);
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const ids = channel.subscriptions.filter((s) => subscriptionMatches(s, change, filterRow, types)).map((s) => s.id);
        if (ids.length > 0) targets.push({ connection, channel, ids });
      }
    }
    if (targets.length === 0) return undefined;

    // One check per distinct caller, shared by all of that caller's channels.
    const verdicts = new Map<string, Promise<boolean>>();
    const visible = (claims: Claims): Promise<boolean> => {
      const key = JSON.stringify(claims);
      let verdict = verdicts.get(key);
      if (!verdict) {
        verdict =
          change.type === 'DELETE'
            ? couldSeeDeletedRow(this.ctx.db, claims, info, change.old_record ?? {})
            : this.visibility.canSee(claims, info, record ?? {});
        verdicts.set(key, verdict);
      }
      return verdict;
    };

    const keyNames = info.keyColumns.map((column) => column.name);
    const oldRecord = info.fullOldRecord && !change.truncated ? change.old_record : pick(change.old_record, keyNames);
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      record: change.type === 'DELETE' ? null : record,
      old_record: change.type === 'INSERT' ? null : oldRecord,
      errors: null,
    };

    const decisions = await Promise.all(
      targets.map(async (target) => {
        if (isExpired(target.channel.claims)) return 'expired' as const;
        return (await visible(target.channel.claims)) ? ('send' as const) : ('skip' as const);
      }),
    );
    return () =>
      targets.forEach((target, i) => {
        const decision = decisions[i];
        if (target.connection.channels.get(target.channel.topic) !== target.channel) return; // left meanwhile
        if (decision === 'expired') target.connection.closeChannel(target.channel, 'Token has expired');
        else if (decision === 'send')
          target.connection.send([null, null, target.channel.topic, 'postgres_changes', { ids: target.ids, data }]);
      });
  }
}
