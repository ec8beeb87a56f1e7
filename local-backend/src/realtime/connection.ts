// One WebSocket of the Phoenix protocol (vsn 2.0.0): frames are [join_ref, ref, topic, event, payload].
import type { WebSocket } from 'ws';

import type { Claims } from '../contract.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../http/guards.ts';
import { printableError } from '../log.ts';

import { parseFilter } from './filters.ts';
import type { Channel, ChannelHolder, Frame, Ref, Subscription, SubscriptionRegistry } from './protocol.ts';
import { checkToken, isOpaqueKey } from './tokens.ts';

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** Channels one socket holds at once (the hosted default), and postgres_changes bindings over all of them. */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 100;

/**
 * Arrays are excluded because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numeric refs become text, so 3 is answered as "3"; anything but a string or number counts as no
 * ref.
 */
function asRef(value: unknown): Ref {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

/**
 * Holds the channels of one socket by topic. Messages from the client change them through receive,
 * while the hub reads them to pick targets for a change and calls send or closeChannel.
 */
export class RealtimeConnection implements ChannelHolder {
  readonly channels = new Map<string, Channel>();
  /**
   * Tail of the chain of messages being handled. Each new message is appended with its own catch,
   * so a failing one is logged and the chain stays resolved for those after it.
   */
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: SubscriptionRegistry,
    /** Claims of the apikey the socket connected with: used when a join carries no token. */
    private readonly keyClaims: Claims,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return; // binary frames only carry broadcast, which is not offered
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      // Frames are echoed in part, and printing a value nested that deep runs out of stack.
      if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) return;
      const text = bytes.toString('utf8');
      // One message at a time, so a join finishes before the token update that follows it.
      this.inbox = this.inbox
        .then(() => this.receive(text))
        .catch((error: unknown) => {
          console.error('[realtime] message failed:', printableError(error));
        });
    });
  }

  send(frame: Frame): void {
    // The socket can close while a join or a token check is awaited; frames for a socket that is
    // no longer open are dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private reply(joinRef: Ref, ref: Ref, topic: string, status: 'ok' | 'error', response: object): void {
    this.send([joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private system(channel: Channel, status: 'ok' | 'error', message: string): void {
    this.send([
      channel.joinRef,
      null,
      channel.topic,
      'system',
      {
        message,
        status,
        extension: 'postgres_changes',
        channel: channel.topic.replace(/^realtime:/, ''),
      },
    ]);
  }

  /** Ends a channel from the server side (expired or refused token). */
  closeChannel(channel: Channel, reason: string): void {
    // The reason has to go first, since phx_close carries an empty payload.
    this.system(channel, 'error', reason);
    this.send([channel.joinRef, channel.joinRef, channel.topic, 'phx_close', {}]);
    // The hub compares the channel in this map with its target before sending, so removing it also
    // stops events already prepared for it.
    this.channels.delete(channel.topic);
  }

  private async receive(text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // Frames of another shape are dropped without an answer, as is text that is not JSON.
    if (!Array.isArray(frame) || frame.length !== 5 || typeof frame[2] !== 'string' || typeof frame[3] !== 'string') return;
    const joinRef = asRef(frame[0]);
    const ref = asRef(frame[1]);
    const topic: string = frame[2];
    const event: string = frame[3];
    const payload: unknown = frame[4];

    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.reply(null, ref, topic, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        // A join without a join_ref uses its ref instead; join refuses when both are null.
        return this.join(joinRef ?? ref, ref, topic, isRecord(payload) ? payload : {});
      case 'phx_leave':
        // Leaving a topic that was never joined is answered with ok as well.
        this.channels.delete(topic);
        this.reply(joinRef, ref, topic, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(topic, isRecord(payload) ? payload['access_token'] : undefined);
      default:
        // Broadcast and presence are not offered; a joined channel acknowledges, others are unknown.
        if (this.channels.has(topic)) {
          // Without a ref the client has nothing to match an answer to, so none is sent.
          if (ref !== null) this.reply(joinRef, ref, topic, 'ok', {});
        } else {
          this.reply(joinRef, ref, topic, 'error', { reason: 'unmatched topic' });
        }
    }
  }

  private async join(joinRef: Ref, ref: Ref, topic: string, payload: Record<string, unknown>): Promise<void> {
    if (!topic.startsWith('realtime:') || topic.length === 'realtime:'.length || joinRef === null) {
      this.reply(joinRef, ref, topic, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
      return;
    }
    // A missing or malformed config counts as no bindings, and the join can still succeed.
    const config = isRecord(payload['config']) ? payload['config'] : {};
    const requested = Array.isArray(config['postgres_changes']) ? config['postgres_changes'] : [];
    // A rejoin replaces the topic's earlier join, so that one's channel and bindings do not count.
    const earlier = this.channels.get(topic);
    if (!earlier && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(joinRef, ref, topic, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      return;
    }
    // The loop below also counts the earlier join, so its bindings are subtracted here first. With
    // 3 earlier bindings, 5 requested and 96 on other topics: 5 - 3 + 3 + 96 = 101, which is
    // refused.
    let bindings = requested.length - (earlier?.subscriptions.length ?? 0);
    for (const channel of this.channels.values()) bindings += channel.subscriptions.length;
    if (bindings > MAX_SUBSCRIPTIONS_PER_SOCKET) {
      this.reply(joinRef, ref, topic, 'error', { reason: 'Too many postgres_changes subscriptions on this connection' });
      return;
    }
    let claims = this.keyClaims;
    const token = payload['access_token'];
    // An empty or opaque token leaves the claims of the connection's key in force.
    if (typeof token === 'string' && token !== '' && !isOpaqueKey(token)) {
      const checked = await checkToken(this.hub.ctx, token);
      if ('reason' in checked) {
        this.reply(joinRef, ref, topic, 'error', { reason: checked.reason });
        return;
      }
      claims = checked.claims;
    }

    // Shared by describe and prepareSubscriptions. A refused binding stays in the list as
    // inactive, so the echoed entries keep the positions of the request.
    const problems: string[] = [];
    const subscriptions: Subscription[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const entry of requested) {
      const spec = isRecord(entry) ? entry : {};
      const subscription = this.describe(spec, problems);
      subscriptions.push(subscription);
      // The client matches the reply by position and exact values, so echo what it sent.
      const echo: Record<string, unknown> = { id: subscription.id };
      for (const key of ['event', 'schema', 'table', 'filter']) if (spec[key] !== undefined) echo[key] = spec[key];
      echoed.push(echo);
    }
    // The channel is registered only after this await, so the hub never matches changes against
    // unchecked bindings. Until then an earlier join of the topic stays in place, as it does when
    // a rejoin is refused above.
    await this.hub.prepareSubscriptions(subscriptions, problems);

    const channel: Channel = { topic, joinRef, claims, subscriptions };
    this.channels.set(topic, channel); // a rejoin replaces the earlier join
    // Nothing is awaited between registering the channel and this reply, so no change event can
    // overtake the ids the client needs to recognise it.
    this.reply(joinRef, ref, topic, 'ok', { postgres_changes: echoed });
    if (subscriptions.length > 0) {
      // The join itself was answered with ok even if bindings were refused; the client learns of
      // those from this message. One refused binding makes the status an error, though the others
      // stay active.
      if (problems.length === 0) this.system(channel, 'ok', 'Subscribed to PostgreSQL');
      else this.system(channel, 'error', `Unable to subscribe to changes with given parameters: ${problems.join('; ')}`);
    }
  }

  /**
   * Turns one requested binding into a subscription that starts inactive and is activated only
   * when every check here passes. An id is taken even for a refused one. The event is upper-cased
   * first, so "insert" is accepted as INSERT, and at most one problem is reported per binding.
   */
  private describe(spec: Record<string, unknown>, problems: string[]): Subscription {
    const id = this.hub.nextSubscriptionId();
    const event = typeof spec['event'] === 'string' ? spec['event'].toUpperCase() : '';
    const schema = typeof spec['schema'] === 'string' ? spec['schema'] : '';
    const table = typeof spec['table'] === 'string' ? spec['table'] : undefined;
    const filter = typeof spec['filter'] === 'string' ? spec['filter'] : undefined;
    const subscription: Subscription = { id, event, schema, table, filters: [], active: false };
    if (!EVENTS.has(event)) problems.push(`event ${String(spec['event'])} is not one of *, INSERT, UPDATE, DELETE`);
    else if (schema === '') problems.push('schema is required');
    else if (spec['filter'] !== undefined && filter === undefined) problems.push('filter must be text');
    else {
      const parsed = parseFilter(filter);
      // A string from parseFilter is its error message; a list holds the filters, empty when none
      // was given.
      if (typeof parsed === 'string') problems.push(parsed);
      else {
        subscription.filters = parsed;
        subscription.active = true;
      }
    }
    return subscription;
  }

  private async updateToken(topic: string, token: unknown): Promise<void> {
    const channel = this.channels.get(topic);
    // An opaque key carries no claims to switch to, so the channel keeps those it has.
    if (!channel || typeof token !== 'string' || isOpaqueKey(token)) return;
    const checked = await checkToken(this.hub.ctx, token);
    // The claims are replaced on the existing channel object, so its subscriptions and their ids
    // survive, and later changes are checked against the new claims.
    if ('reason' in checked) this.closeChannel(channel, checked.reason);
    else channel.claims = checked.claims; // no reply on success, as hosted
  }
}
