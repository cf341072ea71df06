/** Label values of one series, by label name. */
type Labels = Readonly<Record<string, string>>;

const labelText = (labels: Labels): string => {
  const parts = Object.entries(labels).map(
    ([k, v]) => `${k}="${v.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))}"`,
  );
  return parts.length ? `{${parts.join(',')}}` : '';
};

interface Metric {
  render(): Promise<string> | string;
}

/** A counter whose series are told apart by the values of its labels. */
export class Counter implements Metric {
  private readonly series = new Map<string, number>();

  constructor(
    readonly name: string,
    private readonly help: string,
  ) {}

  /** Adds one (or `by`) to the series of these labels. */
  inc(labels: Labels = {}, by = 1): void {
    const key = labelText(labels);
    this.series.set(key, (this.series.get(key) ?? 0) + by);
  }

  /** An incrementer bound to one series, for hot paths: the label text is built once. */
  bind(labels: Labels): () => void {
    const key = labelText(labels);
    if (!this.series.has(key)) this.series.set(key, 0);
    return () => this.series.set(key, this.series.get(key)! + 1);
  }

  /** The current value of one series. */
  get(labels: Labels = {}): number {
    return this.series.get(labelText(labels)) ?? 0;
  }

  render(): string {
    const lines = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} counter`];
    for (const [key, value] of this.series) lines.push(`${this.name}${key} ${value}`);
    return lines.join('\n');
  }
}

/** A gauge read when the metrics are scraped. */
export class Gauge implements Metric {
  constructor(
    readonly name: string,
    private readonly help: string,
    private readonly read: () => number | Promise<number>,
  ) {}

  async render(): Promise<string> {
    return `# HELP ${this.name} ${this.help}\n# TYPE ${this.name} gauge\n${this.name} ${await this.read()}`;
  }
}

/** A histogram of durations in seconds, one series per label set. */
export class Histogram implements Metric {
  private readonly series = new Map<string, { counts: number[]; sum: number; count: number }>();

  constructor(
    readonly name: string,
    private readonly help: string,
    private readonly bounds: readonly number[],
  ) {}

  /** Records one observation. */
  observe(labels: Labels, value: number): void {
    this.bind(labels)(value);
  }

  /** An observer bound to one series, for hot paths. */
  bind(labels: Labels): (value: number) => void {
    const key = labelText(labels);
    let s = this.series.get(key);
    if (!s) {
      s = { counts: new Array<number>(this.bounds.length).fill(0), sum: 0, count: 0 };
      this.series.set(key, s);
    }
    const series = s;
    const bounds = this.bounds;
    return (value) => {
      // Non-cumulative counts here; rendering sums them up as the exposition format wants.
      const bucket = bounds.findIndex((bound) => value <= bound);
      if (bucket !== -1) series.counts[bucket] = (series.counts[bucket] ?? 0) + 1;
      series.sum += value;
      series.count++;
    };
  }

  render(): string {
    const lines = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} histogram`];
    for (const [key, s] of this.series) {
      const inner = key ? key.slice(1, -1) + ',' : '';
      let cumulative = 0;
      this.bounds.forEach((bound, i) => {
        cumulative += s.counts[i] ?? 0;
        lines.push(`${this.name}_bucket{${inner}le="${bound}"} ${cumulative}`);
      });
      lines.push(`${this.name}_bucket{${inner}le="+Inf"} ${s.count}`);
      lines.push(`${this.name}_sum${key} ${s.sum}`);
      lines.push(`${this.name}_count${key} ${s.count}`);
    }
    return lines.join('\n');
  }
}

/** The metrics of the game server, rendered in the Prometheus text format. */
export class Metrics {
  readonly connectionsTotal = new Counter('tictactoe_connections_total', 'Connections accepted since start.');
  readonly roomsCreated = new Counter('tictactoe_rooms_created_total', 'Rooms created.');
  readonly matchesStarted = new Counter(
    'tictactoe_matches_started_total',
    'Matches that got their second player.',
  );
  readonly roomsClosed = new Counter(
    'tictactoe_rooms_closed_total',
    'Rooms closed, by cause: won (on points), forfeit, idle, left (nobody stayed).',
  );
  readonly accepted = new Counter(
    'tictactoe_events_accepted_total',
    'Client events that changed the game, by event.',
  );
  readonly refused = new Counter('tictactoe_events_refused_total', 'Requests refused, by reason.');
  readonly latency = new Histogram(
    'tictactoe_event_handling_seconds',
    'Time from receiving a client event to having sent its answers, by event.',
    [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
  );
  private readonly gauges: Gauge[];

  constructor(read: { connections: () => number; rooms: () => Promise<number> }) {
    this.gauges = [
      new Gauge('tictactoe_connections', 'Open client connections.', read.connections),
      new Gauge('tictactoe_rooms', 'Live rooms.', read.rooms),
      new Gauge('process_resident_memory_bytes', 'Resident memory of the server process.', () =>
        process.memoryUsage.rss(),
      ),
      new Gauge(
        'nodejs_heap_used_bytes',
        'Heap in use by the server process.',
        () => process.memoryUsage().heapUsed,
      ),
    ];
  }

  /** The whole exposition text. */
  async render(): Promise<string> {
    const metrics: Metric[] = [
      ...this.gauges,
      this.connectionsTotal,
      this.roomsCreated,
      this.matchesStarted,
      this.roomsClosed,
      this.accepted,
      this.refused,
      this.latency,
    ];
    const parts = await Promise.all(metrics.map((m) => m.render()));
    return parts.join('\n') + '\n';
  }
}
