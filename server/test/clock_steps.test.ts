import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoreKind } from './helpers';
import { nextEvent } from './helpers';
import { Player, ServerProcess } from './processes';
import { RedisPlace, stopSharedRedis } from './redis_places';

// Real server processes whose wall clock the test steps; each case is bounded well below this.
jest.setTimeout(30_000);

const HOUR = 3_600_000;
const GRACE_MS = 3000;

let dir: string;
const servers: ServerProcess[] = [];
const players: Player[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tictactoe-clock-'));
});
afterAll(async () => {
  await stopSharedRedis();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  for (const p of players.splice(0)) p.close();
  await Promise.all(servers.splice(0).map((s) => s.kill()));
});

async function player(url: string, nickname: string): Promise<Player> {
  const p = new Player(url, nickname, false);
  players.push(p);
  await p.connected();
  return p;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a step of the wall clock while the server runs', () => {
  it.each([
    ['memory', -HOUR],
    ['memory', HOUR],
    ['redis', -HOUR],
    ['cluster', -HOUR],
  ] as [StoreKind, number][])(
    'with the %s store, a step of %d ms changes nothing a player sees',
    async (store, step) => {
      const stepFile = path.join(dir, `${store}${step}`);
      writeFileSync(stepFile, '0');
      const redis = store === 'memory' ? null : new RedisPlace(store);
      await redis?.start();
      const server = await ServerProcess.start({
        ...(redis?.env ?? { REDIS_URL: '' }),
        REDIS_PREFIX: `clock${store}${step}:`,
        REDIS_POLL_MS: '100',
        NODE_TIMEOUT_MS: '1000',
        GRACE_MS: String(GRACE_MS),
        // The limits as deployed: 10 packets a second (bursts of 20), 10 new connections a second.
        RATE_EVENTS_PER_SEC: '10',
        RATE_BURST: '20',
        RATE_FLOOD_LIMIT: '100',
        CONNECTS_PER_SEC_PER_ADDRESS: '10',
        NODE_OPTIONS: `--require ${path.join(__dirname, 'skewed_clock.cjs')}`,
        TEST_CLOCK_STEP_FILE: stepFile,
      });
      servers.push(server);
      const [ann, bob] = [await player(server.url, 'Ann'), await player(server.url, 'Bob')];
      ann.emit('createRoom', { nickname: 'Ann' });
      const { _id: roomId } = await nextEvent(ann, 'createRoomSuccess');
      bob.emit('joinRoom', { nickname: 'Bob', roomId });
      await nextEvent(ann, 'updateRoom');

      // Bob drops; the grace period runs across the step.
      bob.close();
      const dropped = Date.now();
      expect((await nextEvent(ann, 'playerAway', 5000)).msLeft).toBeGreaterThan(GRACE_MS - 1000);
      writeFileSync(stepFile, String(step));
      await sleep(200);

      // Ann keeps to her budget: 25 packets in two and a half seconds, none dropped.
      for (let i = 0; i < 25; i++) {
        ann.emit('winner', { winnerSocketId: ann.id, roomId });
        await sleep(100);
      }
      expect(await server.metric('tictactoe_events_refused_total{reason="rate_limited"}')).toBe(0);
      // Reconnecting from an address that connected before is no flood.
      for (let i = 0; i < 3; i++) await player(server.url, `Again${i}`);

      // The match goes to Ann when the grace period ends, by the time that really passed.
      expect(await nextEvent(ann, 'endGame', 10_000)).toMatchObject({ socketID: ann.id });
      const waited = Date.now() - dropped;
      expect(waited).toBeGreaterThanOrEqual(GRACE_MS - 300);
      expect(waited).toBeLessThan(GRACE_MS + 2500);
    },
  );
});
