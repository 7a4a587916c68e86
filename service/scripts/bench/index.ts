/**
 * The service's benchmark: the service started the way `npm start` starts it, side by side with a bare
 * Fastify server, both pinned to the same cores, under autocannon. It prints figures and never fails on
 * a time. Run `npm run bench -- --help` for its options.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEDIA_PATH } from '@sweets/protocol';
import { freePort } from '../freePort';
import { citySize, generateLargeCity, LARGE_CITY, type CitySize } from '../large-city';
import { BENCH_PASSWORD, prepareFixture, type Fixture } from './customers';
import { medianFigures, once, run, settle, type RunFigures } from './load';
import { benchOperations, type BenchOperation, type BenchRequest } from './operations';
import {
  hasTaskset,
  pinSelf,
  runPrestart,
  SERVICE_ROOT,
  serviceStartCommand,
  startProcess,
  tempDir,
  type Started,
} from './processes';
import { formatTable, kb, mb, ms, ratio, whole } from './table';
import { postgresPrograms, throwawayPostgres, type ThrowawayPostgres } from '../../testing/throwawayPostgres';
import { moveToPostgres } from '../move-to-postgres';
import { createDb } from '../../src/db';
import { addOpenOrders, OPEN_ORDERS } from './openOrders';
import { profileLines } from './profile';

/**
 * The figures in parentheses are the defaults, and most are typed by hand, so a change to the
 * defaults in parseOptions has to be repeated here. The sizes of the large city are filled in from
 * LARGE_CITY.
 */
const HELP = `npm run bench [-- options]

  --rounds N          timed rounds, alternating service and bare route (3)
  --duration S        seconds of each timed run (3)
  --warmup S          seconds of warm-up per operation and server (1)
  --connections A,B   connection counts (50,200)
  --only a,b          only the operations whose key or name contains one of these
                      (keys: categories, centres-all, centres-category, centres-page, map-city,
                      map-streets, box-map, box-category, box-sweet, products, search-name, search-sweet, search-sweet-page,
                      search-one, bag, add-remove, order)
  --city demo|large   large: also a generated city of ${LARGE_CITY.centres} centres and ${LARGE_CITY.products} products,
                      with each read's ratio of large-city to demo-city rate
  --centres N         the large city's size: N centres, 50 products and 60 votes a centre (${LARGE_CITY.centres})
  --large-from DIR    the large city copied from DIR (written by \`npm run city:large\`) instead of generated
  --workers N         also run the hot reads with WORKERS=N and print the ratio to 1 worker (4; 0: skip)
  --no-signins        skip the run during parallel sign-ins
  --no-postgres       skip the same demonstration city on PostgreSQL (a server of the benchmark's own,
                      started from Debian's programs when they are installed), run beside SQLite
  --server-cpus LIST  cores of the service and the bare route (0-3)
  --client-cpus LIST  cores of the load generator (4-7)
  --log-level L       LOG_LEVEL of the service (info, its default); the bare route never logs
  --cpu-prof DIR      the service (each of its processes) writes a V8 CPU profile into DIR when it stops
  --quick             one round of one second, 50 connections, no warm-up: a check that it all runs
`;

/**
 * One object is shared by main and Bench and changes after parsing: main sets both core lists to
 * null when it cannot pin, and Bench.city replaces size when the large city is copied from a
 * folder. A null core list means no pinning, and a null largeFrom means the large city is
 * generated.
 */
interface Options {
  rounds: number;
  durationS: number;
  warmupS: number;
  connections: number[];
  only: string[];
  city: 'demo' | 'large';
  size: CitySize;
  largeFrom: string | null;
  workers: number;
  signIns: boolean;
  postgres: boolean;
  serverCpus: string | null;
  clientCpus: string | null;
  logLevel: string;
  cpuProfDir: string | null;
}

/**
 * Reads the arguments from left to right over the defaults, so of two options that set the same
 * field the later one wins. A missing value, a number below its minimum or an unknown option
 * throws, which ends the run before anything is built or started.
 */
function parseOptions(argv: string[]): Options {
  const o: Options = {
    rounds: 3,
    durationS: 3,
    warmupS: 1,
    connections: [50, 200],
    only: [],
    city: 'demo',
    size: LARGE_CITY,
    largeFrom: null,
    workers: 4,
    signIns: true,
    postgres: true,
    serverCpus: '0-3',
    clientCpus: '4-7',
    logLevel: 'info',
    cpuProfDir: null,
  };
  // The index is also moved inside the loop: value() steps over the argument it takes, so that
  // argument is not read as an option in turn.
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first equals sign only, so a value may hold more of them: "--only=a=b" gives
    // the flag "--only" and the value "a=b". Without an equals sign inline is undefined and the
    // value is the next argument.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Call it once at most for an option, as each call without an inline value uses up another
    // argument.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    // The minimum is checked before the caller rounds, so "--rounds 0.6" is refused although it
    // would round to 1, while "--rounds 2.5" becomes 3.
    const num = (min: number) => {
      const n = Number(value());
      if (!Number.isFinite(n) || n < min) throw new Error(`${flag} needs a number of at least ${min}`);
      return n;
    };
    switch (flag) {
      case '--help':
      case '-h':
        process.stdout.write(HELP);
        process.exit(0);
        break;
      case '--rounds':
        o.rounds = Math.round(num(1));
        break;
      case '--duration':
        o.durationS = num(0.5);
        break;
      case '--warmup':
        o.warmupS = num(0);
        break;
      case '--connections':
        // Each count is rounded and raised to at least 1. Text that is not a number stays NaN
        // through Math.max and is then filtered out, so "50,x,0" gives 50 and 1.
        o.connections = value()
          .split(',')
          .map((c) => Math.max(1, Math.round(Number(c))))
          .filter(Number.isFinite);
        break;
      case '--only':
        // Words are put in lower case here because city() compares them with operation keys and
        // with labels in lower case. Empty words are dropped, since an empty string is contained
        // in every key and would select everything.
        o.only = value()
          .split(',')
          .map((s) => s.trim().toLowerCase())
          .filter(Boolean);
        break;
      case '--city': {
        const city = value();
        if (city !== 'demo' && city !== 'large') throw new Error('--city is demo or large');
        o.city = city;
        break;
      }
      // Sets the size alone: the large city still runs only when --city large or --large-from asks
      // for it.
      case '--centres':
        o.size = citySize(Math.round(num(100)));
        break;
      // Implies the large city, so --city large need not be given too. The path is made absolute
      // against the folder the command was called from.
      case '--large-from':
        o.largeFrom = path.resolve(value());
        o.city = 'large';
        break;
      case '--workers':
        o.workers = Math.round(num(0));
        break;
      case '--no-workers':
        o.workers = 0;
        break;
      case '--no-signins':
        o.signIns = false;
        break;
      case '--no-postgres':
        o.postgres = false;
        break;
      case '--server-cpus':
        o.serverCpus = value();
        break;
      case '--client-cpus':
        o.clientCpus = value();
        break;
      case '--log-level':
        o.logLevel = value();
        break;
      case '--cpu-prof':
        o.cpuProfDir = path.resolve(value());
        break;
      // Overwrites what earlier options set, while later ones still count: "--quick --rounds 2"
      // runs two rounds, "--rounds 2 --quick" runs one. The city and the core lists are left as
      // they are.
      case '--quick':
        Object.assign(o, {
          rounds: 1,
          durationS: 1,
          warmupS: 0,
          connections: [50],
          workers: 0,
          signIns: false,
          postgres: false,
        });
        break;
      default:
        throw new Error(`Unknown option ${argv[i]}\n\n${HELP}`);
    }
  }
  return o;
}

/**
 * Serves three purposes: its path and content type tell startProcess how to probe a starting
 * service, settle sends it between runs, and duringSignIns measures it as the list that customers
 * load while others sign in.
 */
const CATEGORY_PROBE: BenchRequest = {
  method: 'POST',
  path: '/Home/CategoryList',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
};

/**
 * A non-null skipped holds the reason the operation was not measured, and its lists of runs then
 * stay empty. A warning does not stop the measuring. Within a run list there is one entry a round,
 * in round order, which medianFigures reduces to one set of figures.
 */
interface OperationResult {
  op: BenchOperation;
  skipped: string | null;
  warning: string | null;
  answerBytes: number;
  /** By connection count: the runs against the service, the bare route and the service on PostgreSQL. */
  runs: Map<number, { service: RunFigures[]; bare: RunFigures[]; postgres: RunFigures[] }>;
}

/**
 * The ratios are kept beside the printed text so that goalLines can hold them against their goals
 * without reading the text again.
 */
interface SignInFigures {
  text: string;
  /** CategoryList's p99 during the sign-ins ÷ alone. */
  p99Ratio: number;
  /** Pictures served per second during the sign-ins ÷ alone. */
  picturesRatio: number;
}

/**
 * Null marks a part that was not run: startupFreshMs exists for the demonstration city only,
 * busyOrders needs the order operation among those measured, and signIn and workers need the
 * demonstration city and their options. The memory figures are in bytes.
 */
interface CityResult {
  city: 'demo' | 'large';
  results: OperationResult[];
  startupFreshMs: number | null;
  startupMs: number;
  processes: number;
  rssIdle: number;
  rssPeak: number;
  /** Resident memory 30 s after the load ended. */
  rssAfter: number;
  /** Orders placed again once the centre holds OPEN_ORDERS open orders, by connection count. */
  busyOrders: Map<number, { service: RunFigures[]; postgres: RunFigures[] }> | null;
  signIn: SignInFigures | null;
  workers: { n: number; byOp: Map<string, RunFigures[]> } | null;
}

/**
 * Progress goes to the error stream and the final report to standard output, so the report can be
 * redirected to a file without the progress lines.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/** How long after the load resident memory is read again (it should be back near its idle level). */
const AFTER_LOAD_S = 30;

/** The size of a city written before, as its tables hold it. */
async function sizeOf(sqliteFile: string): Promise<CitySize> {
  // Opens the copied database itself and closes it again before the benchmark customers are made,
  // so the customers counted are those the city was written with.
  const db = createDb({ sqliteFile });
  try {
    // The count is passed through Number because its type does not promise a plain number: a
    // database driver may hand counts back as strings or big integers.
    const count = async (table: 'centres' | 'products' | 'votes' | 'customers') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      centres: await count('centres'),
      products: await count('products'),
      votes: await count('votes'),
      customers: await count('customers'),
    };
  } finally {
    await db.destroy();
  }
}

/**
 * Measures one city at a time. The bare server belongs to main, which starts it before and stops
 * it after the cities, so every city is compared with the same process. The services are started
 * and stopped here.
 */
class Bench {
  constructor(
    readonly o: Options,
    readonly bare: Started,
  ) {}

  /**
   * The caller's environment is spread first, so the settings below win over variables of the same
   * name in the shell. PUBLIC_URL carries the same port the service listens on, so both have to
   * change together.
   */
  serviceEnv(port: number, dataDir: string, workers: number, databaseUrl?: string): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: this.o.logLevel,
      WORKERS: String(workers),
    };
    // A DATABASE_URL in the caller's shell would otherwise reach the runs meant for SQLite. It is
    // removed first and set again only when a PostgreSQL address is passed in.
    delete env.DATABASE_URL;
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    return env;
  }

  /**
   * Takes a free port for each start, so the SQLite and the PostgreSQL service can run side by
   * side. The long time limit of five minutes leaves room for the first start, which also fills
   * the empty data folder.
   */
  async startService(dataDir: string, workers = 1, databaseUrl?: string): Promise<Started> {
    const { command, args, env: scriptEnv } = serviceStartCommand();
    const port = await freePort();
    // These are options of Node itself, so they go before the script's arguments, and only when
    // the start command is this same Node program. Any other command would take them as arguments
    // of its own.
    const profile = this.o.cpuProfDir ? ['--cpu-prof', '--cpu-prof-dir', this.o.cpuProfDir] : [];
    return startProcess({
      name: 'the service',
      command,
      args: command === process.execPath ? [...profile, ...args] : args,
      cwd: SERVICE_ROOT,
      env: { ...scriptEnv, ...this.serviceEnv(port, dataDir, workers, databaseUrl) },
      cpus: this.o.serverCpus,
      probe: { path: CATEGORY_PROBE.path, contentType: CATEGORY_PROBE.headers['content-type'] },
      timeoutMs: 300_000,
    });
  }

  /**
   * Returns the requests for connection number i. An operation without sessions shares one list
   * among all connections. Otherwise the sessions are dealt out in turn: with 200 sessions,
   * connections 0 to 199 each have their own and number 200 would get the first again.
   */
  perConnection(op: BenchOperation, fixture: Fixture): (i: number) => BenchRequest[] {
    if (!op.sessions) {
      const list = op.requests(null);
      return () => list;
    }
    const sessions = op.sessions === 'order' ? fixture.orderSessions : fixture.basketSessions;
    return (i) => op.requests(sessions[i % sessions.length]);
  }

  /**
   * Sends each request of the operation once before any load, to learn the size of the largest
   * answer and to notice refusals. A refusal becomes a warning and the operation is still
   * measured, whereas a reason from unavailable skips it. If several requests are refused, the
   * last warning is kept.
   */
  async check(
    op: BenchOperation,
    service: Started,
    fixture: Fixture,
  ): Promise<Omit<OperationResult, 'runs' | 'op'>> {
    const why = op.unavailable ? await op.unavailable(service.url, fixture) : null;
    if (why) return { skipped: why, warning: null, answerBytes: 0 };
    let warning: string | null = null;
    let answerBytes = 0;
    for (const request of this.perConnection(op, fixture)(0)) {
      const answer = await once(service.url, request);
      answerBytes = Math.max(answerBytes, Buffer.byteLength(answer.body));
      // The status alone does not tell a refusal: an answer with status 200 whose JSON has Result
      // false counts as one too. A body that is not JSON is judged by its status.
      let refused = answer.status !== 200;
      try {
        const parsed: unknown = JSON.parse(answer.body);
        if (parsed && typeof parsed === 'object' && (parsed as { Result?: unknown }).Result === false)
          refused = true;
      } catch {
        // a text answer
      }
      if (refused) warning = `${request.path} answered ${answer.status} ${answer.body.slice(0, 120)}`;
    }
    return { skipped: null, warning, answerBytes };
  }

  /**
   * Every run of an operation goes through here, warm-up or timed, so the service, the bare route
   * and PostgreSQL receive the same requests from the same sessions and differ only in the
   * address.
   */
  async timed(url: string, op: BenchOperation, fixture: Fixture, connections: number, durationS: number) {
    return run({ url, connections, durationS, perConnection: this.perConnection(op, fixture) });
  }

  /**
   * Prepares the data, measures and cleans up for one city. The order matters: the data and
   * customers are written while no service runs, idle memory is read before any load, and fresh
   * orders are timed before the centre is filled with open ones. The run with several workers
   * comes last because it replaces the service.
   */
  async city(city: 'demo' | 'large'): Promise<CityResult> {
    const dataDir = tempDir(`sweets-bench-${city}-`);
    // Run from first to last in the finally block. The PostgreSQL service is put at the front with
    // unshift, so it stops before its database server and its data folder are removed.
    const cleanups: (() => unknown)[] = [];
    try {
      let startupFreshMs: number | null = null;
      if (city === 'demo') {
        log('Starting the service on an empty data folder (migrations and the demonstration city)…');
        // This start is both a measurement and a preparation: it creates the database that
        // prepareFixture then opens. The service is stopped again before that, because the
        // customers must be made while it is not running.
        const fresh = await this.startService(dataDir);
        startupFreshMs = fresh.startupMs;
        await fresh.stop();
      } else if (this.o.largeFrom) {
        log(`Copying the large city of ${this.o.largeFrom} into ${dataDir}…`);
        fs.cpSync(this.o.largeFrom, dataDir, { recursive: true });
        // A copied city may have any size, so the tables are counted and the shared options
        // corrected. Without this the heading that main prints would give the size from the
        // options instead.
        this.o.size = await sizeOf(path.join(dataDir, 'sweets.sqlite'));
      } else {
        log(`Generating the large city in ${dataDir}…`);
        const began = performance.now();
        await generateLargeCity({ dataDir, size: this.o.size, log });
        log(`  generated in ${(performance.now() - began) / 1000} s`);
      }
      log('Making the benchmark customers…');
      // There are at least 50 sessions of each kind because the warm-up uses 50 connections. With
      // connection counts of 50 and 200 that makes 200 basket and 200 order customers, plus 50 who
      // sign in: 450 numbers from the base. The first in the demonstration city is 09900000000, in
      // the large one 09910000000.
      const fixture = await prepareFixture({
        dataDir,
        sessions: Math.max(...this.o.connections, 50),
        signIns: 50,
        scryptN: 2 ** 17,
        mobileBase: city === 'demo' ? 900_000_000 : 910_000_000,
      });
      let postgres: { server: ThrowawayPostgres; service: Started } | null = null;
      const programs = postgresPrograms();
      if (city === 'demo' && this.o.postgres && !programs) log('PostgreSQL is not installed: SQLite alone.');
      // The move comes after the customers are made and before the SQLite service starts, so one
      // fixture, with its ids and session tokens, is used against both databases. The large city
      // is not run on PostgreSQL.
      if (city === 'demo' && this.o.postgres && programs) {
        log('Moving the same city to a PostgreSQL server of its own…');
        const server = await throwawayPostgres(programs, { cpus: this.o.serverCpus, maxConnections: 100 });
        cleanups.push(() => server.remove());
        await moveToPostgres(dataDir, server.url);
        // The PostgreSQL service gets a data folder of its own, so it does not share files with
        // the SQLite service that runs beside it.
        const pgData = tempDir('sweets-bench-pg-data-');
        cleanups.push(() => fs.rmSync(pgData, { recursive: true, force: true }));
        const pgService = await this.startService(pgData, 1, server.url);
        cleanups.unshift(() => pgService.stop());
        postgres = { server, service: pgService };
      }
      // A second start, now on existing data, so its time is reported apart from the start on an
      // empty folder. The variable is replaced later by the service with several workers, and the
      // last stop applies to whichever is then running.
      let service = await this.startService(dataDir);
      const startupMs = service.startupMs;
      // Gives the service a second after its first answer before memory is read as idle. The goal
      // for memory after the load is a ratio to this reading, so work left over from starting
      // would distort it.
      await new Promise((r) => setTimeout(r, 1000));
      const rssIdle = service.rss();
      const processes = service.processCount();
      log(`Service ready in ${whole(startupMs)} ms (${processes} processes, ${mb(rssIdle)} resident).`);

      if (city === 'demo') await this.checkDemoSignIn(service);

      // No words means all operations. A word matches anywhere in the key or label, so "search"
      // selects each operation whose key begins with it, and "bag" the one with that key.
      const ops = benchOperations(fixture).filter(
        (op) =>
          this.o.only.length === 0 ||
          this.o.only.some((w) => op.key.includes(w) || op.label.toLowerCase().includes(w)),
      );
      const results: OperationResult[] = [];
      // Skipped operations stay in the results so that the table can show the reason, and only the
      // list of active ones is put under load. Each result gets an entry for every connection
      // count, which the later non-null lookups rely on.
      for (const op of ops) {
        const checked = await this.check(op, service, fixture);
        if (checked.warning) log(`  ${op.label}: ${checked.warning}`);
        if (checked.skipped) log(`  ${op.label}: skipped, ${checked.skipped}`);
        results.push({
          op,
          ...checked,
          runs: new Map(this.o.connections.map((c) => [c, { service: [], bare: [], postgres: [] }])),
        });
      }
      const active = results.filter((r) => !r.skipped);

      let rssPeak = service.rss();
      // Samples memory four times a second through the warm-up and the timed rounds, since a peak
      // in the middle of a run would be gone by its end. The later orders, sign-ins and worker
      // runs are not part of this peak.
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, service.rss())), 250);
      try {
        if (this.o.warmupS > 0) {
          log('Warming up…');
          // Each server is warmed with the same operations it is timed on, so the first round does
          // not carry the cost of code that has not been optimised yet.
          for (const r of active) {
            await this.timed(this.bare.url, r.op, fixture, 50, this.o.warmupS);
            await this.timed(service.url, r.op, fixture, 50, this.o.warmupS);
            await settle(service.url, CATEGORY_PROBE);
            if (postgres && r.op.postgres) {
              await this.timed(postgres.service.url, r.op, fixture, 50, this.o.warmupS);
              await settle(postgres.service.url, CATEGORY_PROBE);
            }
          }
        }
        // Rounds are the outer loop and the servers alternate inside, so a slow spell of the
        // machine falls on both sides of a ratio rather than on one. With the defaults an
        // operation takes 3 rounds × 2 connection counts × 3 s on each server: 36 s for the
        // service and the bare route, 54 s with PostgreSQL.
        for (let round = 1; round <= this.o.rounds; round++) {
          for (const r of active) {
            for (const connections of this.o.connections) {
              log(`  ${city} round ${round}/${this.o.rounds}: ${r.op.label}, ${connections} connections`);
              const runs = r.runs.get(connections)!;
              runs.bare.push(await this.timed(this.bare.url, r.op, fixture, connections, this.o.durationS));
              runs.service.push(await this.timed(service.url, r.op, fixture, connections, this.o.durationS));
              await settle(service.url, CATEGORY_PROBE);
              if (postgres && r.op.postgres) {
                const url = postgres.service.url;
                runs.postgres.push(await this.timed(url, r.op, fixture, connections, this.o.durationS));
                await settle(url, CATEGORY_PROBE);
              }
            }
          }
        }
        rssPeak = Math.max(rssPeak, service.rss());
      } finally {
        // In a finally block because a timer left behind would go on reading a service that has
        // stopped and would keep Node from ending.
        clearInterval(sampler);
      }

      let busyOrders: CityResult['busyOrders'] = null;
      // Looked for among the active operations, so when orders are left out by --only or skipped,
      // nothing is added to the centre and busyOrders stays null.
      const orders = active.find((r) => r.op.key === 'order');
      if (orders) {
        log(`Giving the centre ${OPEN_ORDERS} open orders…`);
        const targets = [{ sqliteFile: path.join(dataDir, 'sweets.sqlite') }];
        if (postgres) targets.push({ databaseUrl: postgres.server.url } as never);
        // Both databases get the open orders, written directly while the services keep running.
        // Each connection is closed before the timing begins, so it takes no part in the measured
        // load.
        for (const target of targets) {
          const db = createDb(target);
          try {
            await addOpenOrders(db, fixture.centreId);
          } finally {
            await db.destroy();
          }
        }
        busyOrders = new Map(this.o.connections.map((c) => [c, { service: [], postgres: [] }]));
        for (let round = 1; round <= this.o.rounds; round++) {
          // The bare route is not run again here: these figures are compared with the earlier
          // order runs of the same side at the same connection count.
          for (const [connections, runs] of busyOrders) {
            log(
              `  ${city} round ${round}/${this.o.rounds}: orders beside ${OPEN_ORDERS} open, ${connections} connections`,
            );
            runs.service.push(
              await this.timed(service.url, orders.op, fixture, connections, this.o.durationS),
            );
            await settle(service.url, CATEGORY_PROBE);
            if (postgres) {
              const url = postgres.service.url;
              runs.postgres.push(await this.timed(url, orders.op, fixture, connections, this.o.durationS));
              await settle(url, CATEGORY_PROBE);
            }
          }
        }
      }

      // A quick check does not wait for the memory to come back.
      const restS = this.o.warmupS > 0 ? AFTER_LOAD_S : 0;
      log(`Resting ${restS} s, then reading resident memory…`);
      await new Promise((r) => setTimeout(r, restS * 1000));
      const rssAfter = service.rss();

      // Comes after the memory reading, so what the password hashes use is not counted as memory
      // left by the load, and before the service is replaced, so it is measured with one worker.
      const signIn = this.o.signIns && city === 'demo' ? await this.duringSignIns(service, fixture) : null;

      let workers: CityResult['workers'] = null;
      const hot = active.filter((r) => r.op.hot);
      // One worker is what the rounds above already measured, so both 0 and 1 leave this part out.
      if (this.o.workers > 1 && city === 'demo' && hot.length > 0) {
        // The first service has to stop before the next starts, because both use the same data
        // folder.
        await service.stop();
        service = await this.startService(dataDir, this.o.workers);
        log(`Service with WORKERS=${this.o.workers} ready (${service.processCount()} processes).`);
        // Only the highest connection count is run, and main takes the figures for one worker at
        // that same count to form the ratio.
        const connections = Math.max(...this.o.connections);
        const byOp = new Map<string, RunFigures[]>();
        for (const r of hot) {
          if (this.o.warmupS > 0) await this.timed(service.url, r.op, fixture, 50, this.o.warmupS);
          byOp.set(r.op.key, []);
        }
        for (let round = 1; round <= this.o.rounds; round++) {
          for (const r of hot) {
            log(`  WORKERS=${this.o.workers} round ${round}/${this.o.rounds}: ${r.op.label}`);
            byOp
              .get(r.op.key)!
              .push(await this.timed(service.url, r.op, fixture, connections, this.o.durationS));
            await settle(service.url, CATEGORY_PROBE);
          }
        }
        workers = { n: this.o.workers, byOp };
      }
      await service.stop();
      return {
        city,
        results,
        startupFreshMs,
        startupMs,
        processes,
        rssIdle,
        rssPeak,
        rssAfter,
        busyOrders,
        signIn,
        workers,
      };
    } finally {
      // Awaited one after the other, because the order of the list matters. The city's own data
      // folder goes last.
      for (const cleanup of cleanups) await cleanup();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  /** The README's demonstration customer signs in. */
  async checkDemoSignIn(service: Started): Promise<void> {
    const answer = await once(service.url, {
      method: 'POST',
      path: '/Home/Login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        PhoneNumber: process.env.DEMO_MOBILE ?? '09123456789',
        Password: process.env.DEMO_PASSWORD ?? 'demo1234',
        RemmeberMe: 'true',
      }).toString(),
    });
    log(`Demonstration customer signs in: ${answer.status} ${answer.body}`);
  }

  /** CategoryList's p99 and pictures served per second, alone and while 50 sign-ins run in parallel. */
  async duringSignIns(service: Started, fixture: Fixture): Promise<SignInFigures> {
    // Signing in is slow on purpose, so a short run would hold few sign-ins: 3 s becomes 5 s here,
    // while 10 s stays 10 s.
    const durationS = Math.max(this.o.durationS, 5);
    const picture: BenchRequest = { method: 'GET', path: `${MEDIA_PATH}centre-01.jpg`, headers: {} };
    // A function rather than a started run, as the same load is needed twice: once alone and once
    // beside the sign-ins.
    const categories = () =>
      run({ url: service.url, connections: 10, durationS, perConnection: () => [CATEGORY_PROBE] });
    const pictures = () =>
      run({ url: service.url, connections: 10, durationS, perConnection: () => [picture] });
    log(`Alone: CategoryList and pictures, ${durationS} s…`);
    // "Alone" means without sign-ins: the list and the pictures already run together here. The
    // second measurement then differs only by the sign-ins, so the ratios show their effect and
    // not that of the two loads on each other.
    const [aloneList, alonePictures] = await Promise.all([categories(), pictures()]);
    await settle(service.url, CATEGORY_PROBE);
    log(`During 50 parallel sign-ins, ${durationS} s…`);
    const signIn = (mobile: string): BenchRequest[] => [
      {
        method: 'POST',
        path: '/Home/Login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          PhoneNumber: mobile,
          Password: BENCH_PASSWORD,
          RemmeberMe: 'true',
        }).toString(),
      },
    ];
    const [signIns, duringList, duringPictures] = await Promise.all([
      run({
        url: service.url,
        connections: 50,
        durationS,
        timeoutS: 60,
        // With 50 connections and 50 customers each connection signs in a customer of its own,
        // again and again. The longer timeout above lets a request wait for its turn at the
        // password hashing without counting as failed.
        perConnection: (i) => signIn(fixture.signInMobiles[i % fixture.signInMobiles.length]),
      }),
      categories(),
      pictures(),
    ]);
    await settle(service.url, CATEGORY_PROBE);
    const text = [
      `During 50 parallel sign-ins (${durationS} s; 10 connections each for CategoryList and for a picture):`,
      `  CategoryList p99: alone ${ms(aloneList.p99)} ms, during ${ms(duringList.p99)} ms (×${ratio(duringList.p99 / aloneList.p99)})`,
      `  pictures served per second: alone ${whole(alonePictures.rps)}, during ${whole(duringPictures.rps)}`,
      `  sign-ins per second: ${ratio(signIns.rps)} (p50 ${ms(signIns.p50)} ms, failures ${signIns.failures})`,
    ].join('\n');
    // The p99 alone is taken as at least 1 ms, so a reading of 0 does not divide by zero: 0 ms
    // alone and 3 ms during gives 3. A p99Ratio above 1 means slower, while a picturesRatio below
    // 1 means fewer pictures.
    return {
      text,
      p99Ratio: duringList.p99 / Math.max(aloneList.p99, 1),
      picturesRatio: duringPictures.rps / alonePictures.rps,
    };
  }
}

/**
 * Pass null as demo for the demonstration city itself, which drops the last column. For the large
 * city the column holds its rate divided by the demonstration city's, for reads only: 4000 against
 * 5000 requests a second gives 0.8.
 */
function cityTable(c: CityResult, demo: CityResult | null) {
  const header = [
    'operation',
    'conns',
    'req/s',
    '÷ bare',
    'p50 ms',
    'p99 ms',
    'max ms',
    'p99 ÷ bare',
    'bare req/s',
    'bare p99',
    'answer',
    'failed',
    ...(demo ? ['÷ demo'] : []),
  ];
  const rows: string[][] = [];
  for (const r of c.results) {
    if (r.skipped) {
      // This row has three cells where the others fill the whole header, so formatTable has to
      // accept rows shorter than the header.
      rows.push([r.op.label, '—', `skipped: ${r.skipped}`]);
      continue;
    }
    for (const [connections, runs] of r.runs) {
      const s = medianFigures(runs.service);
      const b = medianFigures(runs.bare);
      // Matched by operation key and connection count, since a rate at 50 connections says nothing
      // about one at 200. Where the demonstration city has no such run the rate is NaN, and so is
      // the ratio.
      const demoRuns = demo?.results.find((d) => d.op.key === r.op.key)?.runs.get(connections);
      const demoRps = demoRuns && demoRuns.service.length ? medianFigures(demoRuns.service).rps : NaN;
      rows.push([
        r.op.label,
        String(connections),
        whole(s.rps),
        ratio(s.rps / b.rps),
        ms(s.p50),
        ms(s.p99),
        ms(s.max),
        ratio(s.p99 / Math.max(b.p99, 1)),
        whole(b.rps),
        ms(b.p99),
        kb(r.answerBytes),
        String(s.failures),
        ...(demo ? [r.op.read ? ratio(s.rps / demoRps) : ''] : []),
      ]);
    }
  }
  return formatTable(header, rows);
}

/**
 * Builds once, starts the bare server, measures the cities in turn and only then writes the
 * report, so nothing is printed to standard output when a step throws.
 */
async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  // Read before pinSelf: on Linux this number follows the cores the process may use, so afterwards
  // it would count only those of the load generator.
  const cores = os.availableParallelism();
  // The default lists name cores 0 to 7, hence the minimum of eight. Without pinning both lists
  // are cleared, including any given on the command line, and the report says so.
  const pinned = hasTaskset() && cores >= 8;
  if (!pinned) {
    o.serverCpus = null;
    o.clientCpus = null;
  }
  // The load generator runs inside this process, so pinning the process itself keeps autocannon
  // off the cores of the servers it measures.
  if (o.clientCpus) pinSelf(o.clientCpus);

  log('Building the service the way npm start runs it…');
  runPrestart();
  const { command, args } = serviceStartCommand();

  // The reference logs nothing: it is the least a Fastify route can do.
  const withoutLogLevel = (env: NodeJS.ProcessEnv) => {
    const { LOG_LEVEL: _ignored, ...rest } = env;
    return rest;
  };
  const barePort = await freePort();
  const bare = await startProcess({
    name: 'the bare Fastify route',
    command: process.execPath,
    args: [path.join(SERVICE_ROOT, 'scripts', 'bench', 'bare-server.mjs')],
    cwd: SERVICE_ROOT,
    env: { ...withoutLogLevel(process.env), HOST: '127.0.0.1', PORT: String(barePort) },
    cpus: o.serverCpus,
    probe: { path: '/ready' },
  });
  // Read before any request of the benchmark reaches the bare server, so it can stand beside the
  // idle memory of the service.
  const bareIdle = bare.rss();
  const bench = new Bench(o, bare);
  const cities: CityResult[] = [];
  try {
    // The demonstration city runs in every case and comes first: the table and the goals take the
    // first entry as the base for the large city's ratios.
    cities.push(await bench.city('demo'));
    if (o.city === 'large') cities.push(await bench.city('large'));
  } finally {
    await bare.stop();
  }

  const out: string[] = [];
  out.push(
    `Service benchmark: Node ${process.version}, the service at LOG_LEVEL=${o.logLevel}, the bare route ` +
      `without a logger, ${cores} cores, ` +
      (o.serverCpus
        ? `service and bare route pinned to cores ${o.serverCpus}, autocannon to ${o.clientCpus}`
        : 'no pinning (taskset missing or fewer than 8 cores)') +
      `; ${o.rounds} round(s) of ${o.durationS} s, medians.`,
    `Service started as: ${path.basename(command)} ${args.map((a) => path.relative(SERVICE_ROOT, a) || a).join(' ')}`,
    '',
  );
  const demo = cities[0];
  for (const c of cities) {
    out.push(
      c.city === 'demo'
        ? 'Demonstration city'
        : `Large city (${o.size.centres} centres, ${o.size.products} products, ${o.size.votes} votes, ${o.size.customers} customers with baskets); ÷ demo: large-city rate ÷ demo-city rate`,
    );
    out.push(cityTable(c, c === demo ? null : demo));
    out.push('');
    const onPostgres = postgresTable(c);
    if (onPostgres)
      out.push("The same city on PostgreSQL (a server of its own, on the service's cores)", onPostgres, '');
    out.push(
      `Start-up to first answer: ${
        c.startupFreshMs !== null ? `empty data folder ${whole(c.startupFreshMs)} ms, ` : ''
      }existing data ${whole(c.startupMs)} ms (bare Fastify ${whole(bare.startupMs)} ms)`,
      `Resident memory (all processes): idle ${mb(c.rssIdle)} in ${c.processes} process(es), under load (peak) ${mb(
        c.rssPeak,
      )}, ${AFTER_LOAD_S} s after ${mb(c.rssAfter)}; bare Fastify idle ${mb(bareIdle)}`,
    );
    if (c.busyOrders) {
      // The order result is certain to be there, because busyOrders is set only when that
      // operation was active. Its runs are the rates before the open orders were added: 450 after
      // 500 prints as ×0.90 of 500 if ratio keeps two decimals.
      const fresh = c.results.find((r) => r.op.key === 'order')!;
      for (const [connections, runs] of c.busyOrders) {
        const cells = (['service', 'postgres'] as const)
          .filter((side) => runs[side].length > 0)
          .map((side) => {
            const busy = medianFigures(runs[side]);
            const before = medianFigures(fresh.runs.get(connections)![side]);
            return `${side === 'service' ? 'SQLite' : 'PostgreSQL'} ${whole(busy.rps)} req/s (×${ratio(busy.rps / before.rps)} of ${whole(before.rps)}), p99 ${ms(busy.p99)} ms`;
          });
        out.push(
          `Orders beside ${OPEN_ORDERS} open orders of the centre, ${connections} conns: ${cells.join('; ')}`,
        );
      }
    }
    if (c.signIn) out.push(c.signIn.text);
    if (c.workers) {
      const cells: string[] = [];
      const connections = Math.max(...o.connections);
      for (const [key, runs] of c.workers.byOp) {
        const one = c.results.find((r) => r.op.key === key)!;
        // The base is the service with one worker at the highest connection count, the same count
        // the worker runs used. For example 12,000 requests a second against 4,000 gives a ratio
        // of 3.
        const single = medianFigures(one.runs.get(connections)!.service).rps;
        const many = medianFigures(runs).rps;
        cells.push(`${one.op.label} ${whole(many)} req/s (×${ratio(many / single)})`);
      }
      out.push(
        `WORKERS=${c.workers.n} ÷ WORKERS=1, hot reads at ${connections} connections: ${cells.join('; ')}`,
      );
    }
    out.push('');
  }
  out.push(...goalLines(cities, o));
  // The profiles are read only now because Node writes them when a process ends, and by this point
  // the services have been stopped.
  if (o.cpuProfDir) {
    out.push(`Where each process's time went (the CPU profiles in ${o.cpuProfDir}):`, '');
    out.push(...profileLines(o.cpuProfDir));
  }
  process.stdout.write(out.join('\n'));
}

/**
 * Gives null when no operation ran on PostgreSQL, which is so for the large city and whenever
 * PostgreSQL is switched off or not installed. The caller then leaves out the heading as well.
 */
function postgresTable(c: CityResult): string | null {
  const rows: string[][] = [];
  for (const r of c.results) {
    for (const [connections, runs] of r.runs) {
      if (runs.postgres.length === 0) continue;
      const p = medianFigures(runs.postgres);
      const s = medianFigures(runs.service);
      rows.push([
        r.op.label,
        String(connections),
        whole(p.rps),
        ratio(p.rps / s.rps),
        ms(p.p50),
        ms(p.p99),
        ms(s.p99),
        String(p.failures),
      ]);
    }
  }
  if (rows.length === 0) return null;
  return formatTable(
    ['operation', 'conns', 'req/s', '÷ SQLite', 'p50 ms', 'p99 ms', 'SQLite p99', 'failed'],
    rows,
  );
}

/** The least ratio of PostgreSQL's rate to SQLite's, by operation. */
const POSTGRES_GOALS: Record<string, number> = { bag: 0.7, 'add-remove': 0.7, order: 0.7 };

/**
 * What the time of each kind of figure still goes to where its goal is not met, from CPU profiles of
 * the service under that load alone (`--only KEY --cpu-prof DIR` prints them; see
 * docs/performance.md).
 */
/** The reads whose whole answer holds every centre of the city (or nearly), unbounded by a page. */
const WHOLE_LISTS = new Set(['centres-all', 'centres-category', 'search-name', 'search-sweet']);

/**
 * Fixed sentences, not results of the current run: goalLines prints one when a goal tied to it is
 * missed. If the service changes, they have to be checked against new profiles by hand. The keys
 * also form the type mark accepts, so a misspelt one does not compile.
 */
const REMAINING_COST = {
  read: "Node's HTTP parser, header writes and socket (writev), Fastify's request cycle",
  bag: "the basket's prepared read and its pricing, Node's HTTP and socket: no basket answer is kept",
  'add-remove': 'two write transactions a pair, their commits writing the log',
  postgres: 'a round trip a statement of each write, each commit waiting for its flush',
  box: "the box's page of 100 ids read through the spatial index, its 56 KB compressed, socket writes (32, 13, 10 %)",
  memory: "V8's heap pages and the allocator's arenas a burst filled",
  signins: "the sign-ins' own requests, parsed and answered on the same loop",
  whole: "the whole list's JSON, 8 to 12 MB with 20,000 centres, made and sent whole",
} as const;

/** Each figure that has a goal, beside it, met or not, and what it still costs where it is not. */
function goalLines(cities: CityResult[], o: Options): string[] {
  const rows: string[][] = [];
  // What each row not met still costs, by the row's place (mark is called as its row is made).
  const costs = new Map<number, string>();
  // Must be called while the row is being built, inside the call to rows.push. The arguments are
  // evaluated before the row is added, so rows.length is then the row's own index: with four rows
  // present it notes 4, where the fifth row lands. Without a cost a missed goal is marked but not
  // explained.
  const mark = (met: boolean, cost: keyof typeof REMAINING_COST | null = null) => {
    if (!met && cost) costs.set(rows.length, REMAINING_COST[cost]);
    return met ? 'met' : 'NOT met';
  };
  // In the large city a whole list is as slow as its megabytes of JSON.
  const costOf = (key: string, large = false): keyof typeof REMAINING_COST =>
    key === 'bag' || key === 'add-remove' ? key : large && WHOLE_LISTS.has(key) ? 'whole' : 'read';
  const demo = cities[0];
  for (const r of demo.results) {
    if (r.skipped) continue;
    for (const [connections, runs] of r.runs) {
      const s = medianFigures(runs.service);
      const b = medianFigures(runs.bare);
      if (r.op.goal !== undefined) {
        const got = s.rps / b.rps;
        rows.push([
          `${r.op.label} ÷ plain route, ${connections} conns`,
          ratio(got),
          `≥ ${ratio(r.op.goal)}`,
          mark(got >= r.op.goal, costOf(r.op.key)),
        ]);
      }
      if (r.op.goal !== undefined) {
        // The bare p99 counts as at least 1 ms, so a reading of 0 does not make the ratio
        // infinite: 2 ms against 0 gives 2 and is met, 3 ms gives 3 and is not.
        const p99 = s.p99 / Math.max(b.p99, 1);
        rows.push([
          `${r.op.label} p99 ÷ plain route's, ${connections} conns`,
          `×${ratio(p99)}`,
          '≤ ×2',
          mark(p99 <= 2, costOf(r.op.key)),
        ]);
      }
    }
  }
  for (const r of demo.results) {
    // Only the operations listed in POSTGRES_GOALS have such a goal, and only where PostgreSQL
    // ran. With 500 requests a second on SQLite, 350 on PostgreSQL is exactly 0.7 and still met.
    const goal = POSTGRES_GOALS[r.op.key];
    if (goal === undefined) continue;
    for (const [connections, runs] of r.runs) {
      if (runs.postgres.length === 0) continue;
      const got = medianFigures(runs.postgres).rps / medianFigures(runs.service).rps;
      rows.push([
        `${r.op.label}, PostgreSQL ÷ SQLite, ${connections} conns`,
        ratio(got),
        `≥ ${ratio(goal)}`,
        mark(got >= goal, 'postgres'),
      ]);
    }
  }
  const fresh = demo.results.find((r) => r.op.key === 'order');
  // Each database is compared with itself, before and after the open orders. The loop does nothing
  // when busyOrders is null, and a side without runs gives no row.
  for (const [connections, runs] of demo.busyOrders ?? []) {
    for (const side of ['service', 'postgres'] as const) {
      const before = fresh?.runs.get(connections)?.[side] ?? [];
      if (runs[side].length === 0 || before.length === 0) continue;
      const got = medianFigures(runs[side]).rps / medianFigures(before).rps;
      rows.push([
        `orders beside ${OPEN_ORDERS} open ÷ fresh, ${side === 'service' ? 'SQLite' : 'PostgreSQL'}, ${connections} conns`,
        ratio(got),
        '≥ 0.80',
        mark(got >= 0.8),
      ]);
    }
  }
  if (demo.signIn) {
    rows.push([
      'CategoryList p99 during 50 sign-ins ÷ alone',
      `×${ratio(demo.signIn.p99Ratio)}`,
      '≤ ×2',
      mark(demo.signIn.p99Ratio <= 2, 'signins'),
    ]);
    rows.push([
      'pictures per second during 50 sign-ins ÷ alone',
      ratio(demo.signIn.picturesRatio),
      '≥ 0.50',
      mark(demo.signIn.picturesRatio >= 0.5, 'signins'),
    ]);
  }
  const large = cities.find((c) => c.city === 'large');
  if (large) {
    for (const r of large.results) {
      // Writes have no goal for the size of the city, so only reads are compared, each with the
      // demonstration city at the same connection count.
      if (r.skipped || !r.op.read) continue;
      for (const [connections, runs] of r.runs) {
        const demoRuns = demo.results.find((d) => d.op.key === r.op.key)?.runs.get(connections);
        if (!demoRuns || demoRuns.service.length === 0) continue;
        const got = medianFigures(runs.service).rps / medianFigures(demoRuns.service).rps;
        rows.push([
          `${r.op.label}, large city ÷ demo city, ${connections} conns`,
          ratio(got),
          '≥ 0.50',
          mark(got >= 0.5, r.op.box ? 'box' : costOf(r.op.key, true)),
        ]);
      }
    }
    for (const key of ['search-sweet-page', 'search-sweet', 'box-map', 'box-category', 'box-sweet']) {
      const found = large.results.find((r) => r.op.key === key);
      // These goals are set for 50 connections, so a run whose --connections does not include 50
      // prints none of these rows.
      const runs = found?.runs.get(50);
      if (!found || !runs || runs.service.length === 0) continue;
      const p99 = medianFigures(runs.service).p99;
      rows.push([
        `${found.op.label}, large city, p99 at 50 conns`,
        `${ms(p99)} ms`,
        '< 100 ms',
        mark(p99 < 100, found.op.box ? 'box' : costOf(key, true)),
      ]);
    }
    rows.push([
      'resident memory under load, large city',
      mb(large.rssPeak),
      '≤ 250 MB',
      mark(large.rssPeak <= 250 * 1024 * 1024, 'memory'),
    ]);
    // Compares with the idle reading of the same service process, taken before the load: 180 MB
    // after 150 MB gives 1.2, which is still met.
    const back = large.rssAfter / large.rssIdle;
    rows.push([
      `resident memory ${AFTER_LOAD_S} s after the load ÷ idle, large city`,
      `×${ratio(back)} (${mb(large.rssAfter)})`,
      '≤ ×1.20',
      mark(back <= 1.2, 'memory'),
    ]);
  }
  if (rows.length === 0) return [];
  // Turns the notes round, from row to cost into cost to rows, so each explanation is printed once
  // with every missed figure under it. The notes were made in row order, so the figures keep the
  // order of the table.
  const byCost = new Map<string, string[]>();
  for (const [i, cost] of costs) byCost.set(cost, [...(byCost.get(cost) ?? []), rows[i][0]]);
  return [
    `Goals (${o.rounds} round(s); the plain route is the bare Fastify route without a logger)`,
    formatTable(['figure', 'now', 'goal', ''], rows),
    '',
    ...(byCost.size > 0
      ? ['Where the time of the goals not met still goes (CPU profiles under each load):']
      : []),
    ...[...byCost].flatMap(([cost, labels]) => [`- ${cost}:`, ...labels.map((l) => `    ${l}`)]),
    '',
  ];
}

// Only the message of an Error is printed, so a mistyped option shows the help text without a
// stack trace. A thrown error ends with exit code 1, whereas a goal that is not met leaves the
// exit code alone.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
