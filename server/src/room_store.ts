import type { PlayerRecord, Room } from './match';

/** What became of an attempt to add a room. */
export type InsertResult = 'inserted' | 'id_taken' | 'full';

/** What an update does to the room it read. */
export type RoomWrite =
  | { readonly kind: 'none' }
  /**
   * Stores the new state, whose next timed check falls due at `due` (ms since the epoch). With `at`,
   * the time the change was worked out, a shared store that applies the write late moves the check
   * by as much: a grace period is never spent before anyone could hear of it.
   */
  | { readonly kind: 'put'; readonly room: Room; readonly due: number; readonly at?: number }
  /** Removes the room and remembers for a while that its id has closed, and how its match ended. */
  | { readonly kind: 'remove'; readonly ending?: RoomEnding };

/** How a closed room's match ended, kept with its closed id to answer a player who comes back late. */
export interface RoomEnding {
  /** The seats' token hashes, so only the room's own players hear it. */
  readonly tokenHashes: readonly string[];
  /** The match's winner, or null when nobody won it (idle, given up). */
  readonly winner: PlayerRecord | null;
}

/** The change an update makes, worked out from the room as it is now, and what it tells the caller. */
export type RoomChange<T> = (room: Room | undefined) => { write: RoomWrite; result: T };

/** The shared store could not be reached, or did not confirm a change in time; nothing is known to have changed. */
export class StoreUnavailableError extends Error {
  /** Whether a write was sent whose outcome never came back, so that it may still be applied. */
  readonly maybeApplied: boolean;

  constructor(message: string, options?: { cause?: unknown; maybeApplied?: boolean }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
    this.maybeApplied = options?.maybeApplied ?? false;
  }
}

/**
 * The shared store holds the room in a shape this process does not know: damaged, or written by a
 * build that stores rooms another way. The room is never used; reading it again gives the same.
 */
export class UnreadableRoomError extends StoreUnavailableError {
  constructor(roomId: string) {
    super(`room ${roomId} is stored in a shape this process does not read`);
    this.name = 'UnreadableRoomError';
  }
}

/**
 * Where rooms live. Every call is atomic on its own, also when several server processes share the
 * store; a failure to reach a shared store is a StoreUnavailableError.
 */
export interface RoomStore {
  /** Whether other processes share the rooms, so that deadlines and processes must be watched. */
  readonly shared: boolean;
  /** The name this process goes by in a shared store, when the store was given one. */
  readonly node?: string;
  /** What the shared store does when its memory is full (Redis's `maxmemory-policy`), for a store that may evict. */
  evictionPolicy?(): Promise<string>;
  /** Adds a room unless its id is live or recently closed, or `maxRooms` rooms are live. */
  insert(room: Room, maxRooms: number, due: number): Promise<InsertResult>;
  /** The live room with this id. */
  get(id: string): Promise<Room | undefined>;
  /**
   * Reads the room, works out the change and applies it as one atomic step. A shared store may call
   * `change` again when another process changed the room meanwhile, so it must have no side effects.
   */
  update<T>(id: string, change: RoomChange<T>): Promise<T>;
  /** Whether a room with this id closed recently. */
  wasClosed(id: string): Promise<boolean>;
  /** How the match of a recently closed room ended, when that was stored with it. */
  ending(id: string): Promise<RoomEnding | null>;
  /** The number of live rooms. */
  count(): Promise<number>;
  /** The store's own time (ms since the epoch), the one clock of every process that shares it. */
  time(): Promise<number>;
  /**
   * Ids of rooms whose timed check fell due by `now` and that this process now owns for a while;
   * a store of one process, whose own timers never go missing, has none.
   */
  claimDue(now: number, limit: number): Promise<string[]>;
  /** Ids of all live rooms, for the rare sweep after a server process was found dead. */
  roomIds(): Promise<string[]>;
  /**
   * Records that the process `node` is alive at `now`. Answers false when the store did not know it:
   * on its first beat, or when others had taken it for dead and swept its seats.
   */
  beat(node: string, now: number): Promise<boolean>;
  /** Processes whose last beat came before `before`, each handed to exactly one caller to sweep. */
  claimDeadNodes(before: number): Promise<string[]>;
}

/** The default store: rooms in this process's memory. */
export class InMemoryRoomStore implements RoomStore {
  readonly shared = false;
  private readonly rooms = new Map<string, Room>();
  // Ids of closed rooms with the time they may be forgotten, oldest first (Map keeps insertion order).
  private readonly closed = new Map<string, { until: number; ending: RoomEnding | null }>();

  constructor(
    private readonly now: () => number = Date.now,
    /**
     * How long a closed room's id and ending are remembered, however many rooms close meanwhile:
     * a count cap would forget the ending of a match its players may still ask about. What bounds
     * them is the rate rooms can close at, each about 0.6 KB of heap.
     */
    private readonly closedTtlMs = 10 * 60_000,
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

  async update<T>(id: string, change: RoomChange<T>): Promise<T> {
    // Read, change and write with no await between them: nothing else runs meanwhile.
    const { write, result } = change(this.rooms.get(id));
    if (write.kind === 'put') {
      if (this.rooms.has(id)) this.rooms.set(id, write.room);
    } else if (write.kind === 'remove') {
      this.remove(id, write.ending ?? null);
    }
    return result;
  }

  async wasClosed(id: string): Promise<boolean> {
    return this.isClosed(id);
  }

  async ending(id: string): Promise<RoomEnding | null> {
    return this.isClosed(id) ? (this.closed.get(id)!.ending ?? null) : null;
  }

  async count(): Promise<number> {
    return this.rooms.size;
  }

  async time(): Promise<number> {
    return this.now();
  }

  async claimDue(): Promise<string[]> {
    return [];
  }

  async roomIds(): Promise<string[]> {
    return [...this.rooms.keys()];
  }

  async beat(): Promise<boolean> {
    return true;
  }

  async claimDeadNodes(): Promise<string[]> {
    return [];
  }

  private remove(id: string, ending: RoomEnding | null): void {
    if (!this.rooms.delete(id)) return;
    this.prune();
    this.closed.set(id, { until: this.now() + this.closedTtlMs, ending });
  }

  private isClosed(id: string): boolean {
    const until = this.closed.get(id)?.until;
    return until !== undefined && until > this.now();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, { until }] of this.closed) {
      if (until > now) break;
      this.closed.delete(id);
    }
  }
}
