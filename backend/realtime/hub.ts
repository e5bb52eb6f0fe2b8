/*
 * Holds the joined channels in one in-memory set and sends them broadcasts, presence diffs and
 * captured table changes. Broadcasts and diffs go out synchronously to the channels of one room,
 * while deliver first awaits the table's shape, the filter results and the row's visibility. All
 * three paths pass through mayReceive, which holds back a channel without claims or with a lapsed
 * token. A channel hears none of these until add, and remove takes its presence away with it.
 */
import type { JwtClaims } from '../context';
import { type Binding, bindingMatches } from './bindings';
import type { ChannelAccess } from './channelAccess';
import type { Change } from './changeFeed';
import { passingFilters } from './filterCheck';
import type { Frame } from './frames';
import { type PresenceMap, PresenceRooms } from './presence';
import type { ApiRole, TableShape, TableShapes } from './tables';
import type { TurnTakingDatabase } from './turns';
import { visibleTo } from './visibility';

/** A joined channel of one socket. */
export interface Channel {
  topic: string;
  joinRef: string | null;
  /** `null` while the channel's token is invalid: nothing is delivered until a good one arrives. */
  claims: JwtClaims | null;
  bindings: Binding[];
  expiryReported: boolean;
  /** Private and public channels of one topic are apart: neither hears the other. */
  isPrivate: boolean;
  /** What the policies allow on a private channel; everything on a public one. */
  access: ChannelAccess;
  /** Whether the channel hears its own broadcasts. */
  broadcastSelf: boolean;
  /**
   * Channels of one room may share a key: their metas are then merged into one presence entry.
   */
  presenceKey: string;
  send(frame: Frame): void;
}

/** A broadcast as its receivers get it. */
export interface BroadcastMessage {
  event: string;
  payload: unknown;
}

/**
 * Topic `room:1` gives `private room:1` or `public room:1`, so comparing these strings compares
 * privacy too. Presence is keyed by the same string.
 */
const roomOf = (channel: Pick<Channel, 'isPrivate' | 'topic'>): string => `${channel.isPrivate ? 'private' : 'public'} ${channel.topic}`;

interface Candidate {
  channel: Channel;
  bindings: Binding[];
}

/**
 * `exp` counts seconds and the clock milliseconds: an `exp` of 1000 lapses at 1,000,000 ms, that
 * instant included. Claims without a numeric `exp` do not expire.
 */
function isExpired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

/**
 * A name the record lacks is left out rather than set to undefined; a null record gives an empty
 * object.
 */
function pick(record: Record<string, unknown> | null, names: string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!record) return picked;
  for (const name of names) if (name in record) picked[name] = record[name];
  return picked;
}

/**
 * Columns the role may not read are missing from the column list and from both records. An INSERT
 * has no `old_record`, a DELETE no `record`.
 */
function changePayload(shape: TableShape, change: Change, role: ApiRole): Record<string, unknown> {
  const readable = shape.columns.filter((column) => column.readableBy[role]);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.capturedAt.toISOString(),
    type: change.kind,
    columns: readable.map((column) => ({ name: column.name, type: column.type })),
    errors: null,
  };
  if (change.kind !== 'DELETE') data.record = pick(change.record, readable.map((column) => column.name));
  if (change.kind !== 'INSERT') {
    data.old_record = pick(
      change.oldRecord,
      readable.filter((column) => column.inReplicaIdentity).map((column) => column.name),
    );
  }
  return data;
}

/** All joined channels, and the delivery of each captured change to those allowed to see it. */
export class RealtimeHub {
  private readonly channels = new Set<Channel>();
  private readonly presence = new PresenceRooms<Channel>();
  private lastBindingId = 0;

  constructor(
    private readonly db: TurnTakingDatabase,
    private readonly shapes: TableShapes,
  ) {}

  /**
   * An arrow property, so it keeps its `this` when handed over as a bare function. The first id is
   * 1.
   */
  nextBindingId = (): number => {
    this.lastBindingId += 1;
    return this.lastBindingId;
  };

  add(channel: Channel): void {
    this.channels.add(channel);
  }

  remove(channel: Channel): void {
    // Deleted before untrack, so the leaving channel is not sent the diff of its own departure.
    this.channels.delete(channel);
    this.untrack(channel);
  }

  /** To every channel of the topic allowed to hear it; the sender only if it asked to hear itself. */
  broadcast(topic: string, isPrivate: boolean, message: BroadcastMessage, sender?: Channel): void {
    const room = roomOf({ topic, isPrivate });
    for (const channel of this.channels) {
      if (roomOf(channel) !== room || (channel === sender && !channel.broadcastSelf)) continue;
      // The access check comes first because mayReceive may itself send an expiry notice.
      if (!channel.access.broadcast.read || !this.mayReceive(channel)) continue;
      channel.send({
        joinRef: channel.joinRef,
        ref: null,
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event: message.event, payload: message.payload },
      });
    }
  }

  track(channel: Channel, meta: Record<string, unknown>): void {
    const { joins, leaves } = this.presence.track(roomOf(channel), channel, channel.presenceKey, meta);
    this.presenceDiff(channel, joins, leaves);
  }

  untrack(channel: Channel): void {
    const leaves = this.presence.untrack(roomOf(channel), channel);
    // Null means the channel tracked nothing, so a second untrack stays silent.
    if (leaves) this.presenceDiff(channel, {}, leaves);
  }

  presenceState(channel: Channel): PresenceMap {
    return this.presence.state(roomOf(channel));
  }

  /**
   * Unlike a broadcast, a diff also goes to the channel that caused it, if that is still in the
   * set and may read presence.
   */
  private presenceDiff(origin: Channel, joins: PresenceMap, leaves: PresenceMap): void {
    const room = roomOf(origin);
    for (const channel of this.channels) {
      if (roomOf(channel) !== room || !channel.access.presence.read || !this.mayReceive(channel)) continue;
      channel.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }

  /**
   * Narrows the listeners in stages, in-memory matching first, so a change nobody listens for
   * costs no database work.
   */
  async deliver(change: Change): Promise<void> {
    const candidates: Candidate[] = [];
    for (const channel of this.channels) {
      const bindings = channel.bindings.filter((binding) => bindingMatches(binding, change.schema, change.table, change.kind));
      if (bindings.length) candidates.push({ channel, bindings });
    }
    if (!candidates.length) return;
    const shape = await this.shapes.get(change.schema, change.table);
    if (!shape?.published) return;

    // A deleted row has no new version, so filters are tested against the old one.
    const record = change.kind === 'DELETE' ? change.oldRecord : change.record;
    const filtered = candidates.flatMap((candidate) => candidate.bindings.filter((binding) => binding.filter !== null));
    // Holds the filter strings that passed. Without a record it stays empty: filtered bindings
    // drop out and unfiltered ones go on.
    const passed = record && filtered.length ? await passingFilters(this.db, shape, record, filtered) : new Set<string>();
    const ready: Candidate[] = [];
    for (const candidate of candidates) {
      // With an unfiltered binding 1 and a binding 2 whose filter failed, the channel stays and
      // its message carries ids [1].
      const bindings = candidate.bindings.filter((binding) => binding.filter === null || passed.has(binding.filter));
      if (bindings.length && this.mayReceive(candidate.channel)) ready.push({ channel: candidate.channel, bindings });
    }
    if (!ready.length) return;

    // Channels with identical claims share one visibility check. Keys and values of a Map iterate
    // in the same insertion order, which lets the verdicts be matched to the keys by index below.
    const groups = new Map<string, JwtClaims>();
    for (const { channel } of ready) if (channel.claims) groups.set(JSON.stringify(channel.claims), channel.claims);
    const keys = [...groups.keys()];
    const verdicts = await visibleTo(this.db, shape, change, [...groups.values()]);
    const visible = new Set(keys.filter((_, index) => verdicts[index]));

    // Row visibility depends on the full claims, but the payload only on the role, so it is built
    // once per role and shared between sends.
    const payloads = new Map<ApiRole, Record<string, unknown>>();
    for (const { channel, bindings } of ready) {
      // Read again after the awaits: claims replaced meanwhile count only if that same set of
      // claims was checked and may see the row.
      const claims = channel.claims;
      if (!claims || !visible.has(JSON.stringify(claims))) continue;
      let data = payloads.get(claims.role);
      if (!data) {
        data = changePayload(shape, change, claims.role);
        payloads.set(claims.role, data);
      }
      channel.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids: bindings.map((binding) => binding.id), data },
      });
    }
  }

  /** A channel whose token has lapsed gets nothing, and is told so once. */
  private mayReceive(channel: Channel): boolean {
    if (!channel.claims) return false;
    if (!isExpired(channel.claims)) return true;
    if (!channel.expiryReported) {
      // Set before sending, so later calls return false without another notice.
      channel.expiryReported = true;
      channel.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: { extension: 'postgres_changes', status: 'error', message: 'Token has expired', channel: channel.topic.slice('realtime:'.length) },
      });
    }
    return false;
  }
}
