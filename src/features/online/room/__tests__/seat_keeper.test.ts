import { parseServerEvent } from '@protocol';
import { SeatKeeper } from '../seat_keeper';

/** A "seatToken" payload as its listener hands it on: read with the protocol's schema. */
const token = (payload: unknown) => parseServerEvent('seatToken', payload);

const seated = (roomId = 'K7PX2M') => {
  const keeper = new SeatKeeper();
  keeper.enter(roomId);
  return keeper;
};

describe('SeatKeeper', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a bare text', 'tok-1'],
    ['a list', ['K7PX2M', 'tok-1']],
    ['no token', { roomId: 'K7PX2M' }],
    ['no room', { token: 'tok-1' }],
    ['an empty token', { roomId: 'K7PX2M', token: '' }],
    ['a token that is a number', { roomId: 'K7PX2M', token: 7 }],
    ['a room that is a number', { roomId: 7, token: 'tok-1' }],
  ])('keeps nothing from %s', (_, payload) => {
    const keeper = seated();
    expect(token(payload)).toBeNull();
    expect(keeper.offer(token(payload))).toBe(false);
    expect(keeper.claim).toBeNull();
  });

  it('keeps the newest token of its room only, and nothing once the room is left', () => {
    const keeper = new SeatKeeper();
    // Not in a room yet: nothing to keep.
    expect(keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-0' }))).toBe(false);

    keeper.enter('K7PX2M');
    expect(keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-1', extra: true }))).toBe(true);
    expect(keeper.claim).toEqual({ roomId: 'K7PX2M', token: 'tok-1' });
    keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-2' }));
    expect(keeper.claim).toEqual({ roomId: 'K7PX2M', token: 'tok-2' });
    // A token of another room changes nothing; the room id is compared exactly.
    expect(keeper.offer(token({ roomId: 'OTHER1', token: 'tok-x' }))).toBe(false);
    expect(keeper.offer(token({ roomId: 'k7px2m', token: 'tok-x' }))).toBe(false);
    expect(keeper.claim).toEqual({ roomId: 'K7PX2M', token: 'tok-2' });

    // Entered again (the same room answered twice): the seat stays.
    keeper.enter('K7PX2M');
    expect(keeper.claim?.token).toBe('tok-2');

    keeper.leave();
    expect([keeper.roomId, keeper.claim]).toEqual([null, null]);
    // A token arriving late for the room just left is not kept either.
    expect(keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-3' }))).toBe(false);
  });

  it.each<[string, unknown]>([
    ['another room', 'OTHER1'],
    ['a room without an id', undefined],
    ['a room whose id is not text', 42],
  ])('drops the seat on entering %s', (_, roomId) => {
    const keeper = seated();
    keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-1' }));
    keeper.enter(roomId);
    expect(keeper.claim).toBeNull();
    // The old room's token cannot come back either.
    expect(keeper.offer(token({ roomId: 'K7PX2M', token: 'tok-1' }))).toBe(false);
  });
});
