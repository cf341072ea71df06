/** A decoded JSON object of the server. */
export type JsonMap = Record<string, unknown>;

/** The value as a JSON object; throws for anything else (arrays included) so the event's handling stops. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as JsonMap;
}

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
    const map = asJsonMap(record, 'player record');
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
