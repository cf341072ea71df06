import type { Room } from './match';

/** What became of an attempt to add a room. */
export type InsertResult = 'inserted' | 'id_taken' | 'full';

/**
 * Where rooms live. Every call is async so that a store shared by several server processes can
 * take the place of the in-memory one; each call must be atomic on its own.
 */
export interface RoomStore {
  /** Adds a room unless its id is live or recently closed, or `maxRooms` rooms are live. */
  insert(room: Room, maxRooms: number): Promise<InsertResult>;
  /** The live room with this id. */
  get(id: string): Promise<Room | undefined>;
  /** Replaces a live room with its new state. */
  put(room: Room): Promise<void>;
  /** Removes a live room and remembers for a while that its id has closed. */
  remove(id: string): Promise<void>;
  /** Whether a room with this id closed recently. */
  wasClosed(id: string): Promise<boolean>;
  /** The number of live rooms. */
  count(): Promise<number>;
}

/** The default store: rooms in this process's memory. */
export class InMemoryRoomStore implements RoomStore {
  private readonly rooms = new Map<string, Room>();
  // Ids of closed rooms with the time they may be forgotten, oldest first (Map keeps insertion order).
  private readonly closed = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    /** How long a closed room's id is remembered. */
    private readonly closedTtlMs = 10 * 60_000,
    /** Most closed ids remembered, so a burst of short matches cannot grow memory. */
    private readonly closedMax = 10_000,
  ) {}

  async insert(room: Room, maxRooms: number): Promise<InsertResult> {
    if (this.rooms.has(room.id) || this.isClosed(room.id)) return 'id_taken';
    if (this.rooms.size >= maxRooms) return 'full';
    this.rooms.set(room.id, room);
    return 'inserted';
  }

  async get(id: string): Promise<Room | undefined> {
    return this.rooms.get(id);
  }

  async put(room: Room): Promise<void> {
    if (this.rooms.has(room.id)) this.rooms.set(room.id, room);
  }

  async remove(id: string): Promise<void> {
    if (!this.rooms.delete(id)) return;
    this.prune();
    if (this.closed.size >= this.closedMax) this.closed.delete(this.closed.keys().next().value as string);
    this.closed.set(id, this.now() + this.closedTtlMs);
  }

  async wasClosed(id: string): Promise<boolean> {
    return this.isClosed(id);
  }

  async count(): Promise<number> {
    return this.rooms.size;
  }

  private isClosed(id: string): boolean {
    const until = this.closed.get(id);
    return until !== undefined && until > this.now();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, until] of this.closed) {
      if (until > now) break;
      this.closed.delete(id);
    }
  }
}
