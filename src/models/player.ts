/** A decoded JSON object of the server. */
export type JsonMap = Record<string, unknown>;

function textField(record: JsonMap, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`player "${key}" is not a string`);
  return value;
}

/** One online player as the server recorded it. */
export class Player {
  constructor(
    readonly nickname: string,
    readonly socketID: string,
    readonly points: number,
    readonly playerType: string,
  ) {}

  /** Reads a server player record; throws on a field of the wrong kind so the event's handling stops. */
  static fromMap(record: unknown): Player {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new TypeError('player record is not an object');
    }
    const map = record as JsonMap;
    const points = map.points;
    if (points !== undefined && points !== null && typeof points !== 'number') {
      throw new TypeError('player "points" is not a number');
    }
    return new Player(
      textField(map, 'nickname'),
      textField(map, 'socketID'),
      typeof points === 'number' ? points : 0,
      textField(map, 'playerType'),
    );
  }
}
