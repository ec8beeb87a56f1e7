// What a socket and the hub know of each other: the channels a socket holds and the subscriptions
// in them, and the few calls each makes on the other. Both sides import this file, neither the other.
import type { Claims, ServerContext } from '../contract.ts';

import type { ColumnFilter } from './filters.ts';

export type Ref = string | null;
/** A Phoenix frame (vsn 2.0.0): [join_ref, ref, topic, event, payload]. */
export type Frame = [Ref, Ref, string, string, unknown];

export interface Subscription {
  id: number;
  /** "*", "INSERT", "UPDATE" or "DELETE". */
  event: string;
  schema: string;
  /** Undefined or "*" for every table of the schema. */
  table: string | undefined;
  filters: ColumnFilter[];
  /** False when the subscription was refused (bad filter, unknown table): it gets no events. */
  active: boolean;
}

export interface Channel {
  topic: string;
  joinRef: string;
  claims: Claims;
  subscriptions: Subscription[];
}

/** A socket as the hub sees it: where changes go. */
export interface ChannelHolder {
  readonly channels: ReadonlyMap<string, Channel>;
  send(frame: Frame): void;
  closeChannel(channel: Channel, reason: string): void;
}

/** The hub as a socket sees it: where subscriptions are numbered and checked. */
export interface SubscriptionRegistry {
  readonly ctx: ServerContext;
  nextSubscriptionId(): number;
  /** Checks the tables and filter columns a join names; refusals are added to `problems`. */
  prepareSubscriptions(subscriptions: Subscription[], problems: string[]): Promise<void>;
}
