import { randomUUID } from 'node:crypto';

/** What one tracking channel shows the others: its key and the metas it tracked, each with its `phx_ref`. */
export interface Presence {
  key: string;
  metas: Record<string, unknown>[];
}

/** A presence map in Phoenix's shape: key → `{ metas }`. */
export type PresenceMap = Record<string, { metas: Record<string, unknown>[] }>;

/** Room → member → what it tracks; members are whatever identifies a joined channel. */
export class PresenceRooms<Member> {
  private readonly rooms = new Map<string, Map<Member, Presence>>();

  /** Replaces the member's presence; returns what left (its previous metas) and what joined. */
  track(room: string, member: Member, key: string, meta: Record<string, unknown>): { joins: PresenceMap; leaves: PresenceMap } {
    const members = this.rooms.get(room) ?? new Map<Member, Presence>();
    this.rooms.set(room, members);
    const before = members.get(member);
    const presence: Presence = { key, metas: [{ ...meta, phx_ref: randomUUID() }] };
    members.set(member, presence);
    return { joins: mapOf([presence]), leaves: before ? mapOf([before]) : {} };
  }

  /** Forgets the member; what left, if it tracked anything. */
  untrack(room: string, member: Member): PresenceMap | null {
    const members = this.rooms.get(room);
    const before = members?.get(member);
    if (!members || !before) return null;
    members.delete(member);
    if (!members.size) this.rooms.delete(room);
    return mapOf([before]);
  }

  state(room: string): PresenceMap {
    return mapOf([...(this.rooms.get(room)?.values() ?? [])]);
  }
}

function mapOf(presences: Presence[]): PresenceMap {
  const map: PresenceMap = {};
  for (const { key, metas } of presences) (map[key] ??= { metas: [] }).metas.push(...metas);
  return map;
}
