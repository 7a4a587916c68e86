import http from 'node:http';
import { tehranJalaliDate } from '@sweets/protocol';
import { BUSY_TEXT } from '../src/domain/gate';

/**
 * A city's traffic through one address (the proxy), for as long as a test keeps it going: readers
 * (the category list, a centre's products, the app's page), basket writers (each write of a line
 * sets a larger amount than the last for its product, so the database must hold at least the last
 * acknowledged one) and orderers (a line, then a cash order). Every answer is classed: `ok`, `busy`
 * (the service's busy text, from an instance that cannot reach its database), or `failed` (no
 * answer, or any other 5xx: what a customer would see as a failure).
 */
export interface Customer {
  id: number;
  mobile: string;
  password: string;
}

export interface LoadFigures {
  requests: number;
  ok: number;
  busy: number;
  failed: number;
  /** What failed, by kind: `502`, `ECONNRESET`… */
  failures: Record<string, number>;
  basketWrites: number;
  orders: number;
  slowestMs: number;
}

export interface Acknowledged {
  /** Customer → product → the largest amount a write of the basket was acknowledged with. */
  lines: Map<number, Map<number, number>>;
  /** Customer → orders acknowledged. */
  orders: Map<number, number>;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

interface Answer {
  status: number;
  text: string;
  setCookie?: string[];
}

function send(port: number, method: string, url: string, body?: string, cookie?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString(),
            setCookie: res.headers['set-cookie'],
          }),
        );
        res.on('error', fail);
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', fail);
    req.end(body);
  });
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export interface CityLoad {
  figures: LoadFigures;
  /** Stops the users after each has made `more` further requests (so that recovery is seen), and waits. */
  stop(more?: number): Promise<LoadFigures>;
}

export function startLoad(options: {
  port: number;
  centreId: number;
  /** Products of the centre sold by count (their amounts go up to 500). */
  productIds: number[];
  writers: Customer[];
  orderers: Customer[];
  readers: number;
  acknowledged: Acknowledged;
}): CityLoad {
  const figures: LoadFigures = {
    requests: 0,
    ok: 0,
    busy: 0,
    failed: 0,
    failures: {},
    basketWrites: 0,
    orders: 0,
    slowestMs: 0,
  };
  let stopping = false;
  const { port, productIds, acknowledged } = options;
  /** Sends one request and classes its answer; answers it when it was `ok`. */
  const ask = async (method: string, url: string, body?: string, cookie?: string) => {
    const started = performance.now();
    figures.requests++;
    try {
      const answer = await send(port, method, url, body, cookie);
      figures.slowestMs = Math.max(figures.slowestMs, performance.now() - started);
      if (answer.text.includes(BUSY_TEXT)) {
        figures.busy++;
        return null;
      }
      if (answer.status >= 500) {
        figures.failed++;
        figures.failures[String(answer.status)] = (figures.failures[String(answer.status)] ?? 0) + 1;
        return null;
      }
      figures.ok++;
      return answer;
    } catch (err) {
      figures.slowestMs = Math.max(figures.slowestMs, performance.now() - started);
      figures.failed++;
      const kind = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
      figures.failures[kind] = (figures.failures[kind] ?? 0) + 1;
      return null;
    }
  };
  const pause = () => new Promise((r) => setTimeout(r, 10));
  const counted = new Map<number, number>();
  const targets = new Map<number, number>();
  /** Whether a user goes on: until it has made `more` requests after the stop was asked. */
  const going = (user: number) => {
    const n = (counted.get(user) ?? 0) + 1;
    counted.set(user, n);
    return !stopping || n < (targets.get(user) ?? 0);
  };
  const signIn = async (customer: Customer): Promise<string | null> => {
    while (!stopping) {
      const answer = await ask(
        'POST',
        '/Home/Login',
        form({ PhoneNumber: customer.mobile, Password: customer.password, RemmeberMe: 'true' }),
      );
      if (answer && (JSON.parse(answer.text) as { Result?: boolean }).Result === true) {
        return String(answer.setCookie?.[0]).split(';')[0];
      }
      await pause();
    }
    return null;
  };
  const users: Promise<void>[] = [];
  let next = 0;
  for (let r = 0; r < options.readers; r++) {
    const user = next++;
    users.push(
      (async () => {
        for (let j = 0; going(user); j++) {
          if (j % 3 === 0) await ask('POST', '/Home/CategoryList', '');
          else if (j % 3 === 1)
            await ask(
              'POST',
              '/SearchEngine/ShowProductByCategoryIDAndServiceCenterID',
              form({ ServiceCenterID: options.centreId }),
            );
          else await ask('GET', '/');
          await pause();
        }
      })(),
    );
  }
  for (const customer of options.writers) {
    const user = next++;
    users.push(
      (async () => {
        const cookie = await signIn(customer);
        if (!cookie) return;
        const lines = new Map<number, number>();
        acknowledged.lines.set(customer.id, lines);
        for (let j = 0; going(user); j++) {
          const product = productIds[j % productIds.length];
          const amount = Math.floor(j / productIds.length) + 1;
          if (amount > 500) break;
          const answer = await ask(
            'POST',
            '/Shoping/AddOrder',
            form({ ProductID: product, ValueAmount: amount, ServiceCenterID: options.centreId }),
            cookie,
          );
          if (answer && (JSON.parse(answer.text) as { Result?: boolean }).Result === true) {
            lines.set(product, amount);
            figures.basketWrites++;
          }
          await pause();
        }
      })(),
    );
  }
  for (const customer of options.orderers) {
    const user = next++;
    users.push(
      (async () => {
        const cookie = await signIn(customer);
        if (!cookie) return;
        for (let j = 0; going(user); j++) {
          const added = await ask(
            'POST',
            '/Shoping/AddOrder',
            form({
              ProductID: productIds[j % productIds.length],
              ValueAmount: 1,
              ServiceCenterID: options.centreId,
            }),
            cookie,
          );
          if (!added) continue;
          const placed = await ask(
            'POST',
            '/Shoping/SetInvoiceForCacheInPlace',
            form({
              useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
              dateDelivery: tehranJalaliDate(Date.now() + 2 * 86_400_000),
              timeDelivery: '6:30 pm',
              Latitude: '36.31',
              Longitude: '59.55',
              Description: '',
            }),
            cookie,
          );
          if (placed && (JSON.parse(placed.text) as { Result?: boolean }).Result === true) {
            acknowledged.orders.set(customer.id, (acknowledged.orders.get(customer.id) ?? 0) + 1);
            figures.orders++;
          }
          await pause();
        }
      })(),
    );
  }
  return {
    figures,
    async stop(more = 5) {
      for (let user = 0; user < next; user++) targets.set(user, (counted.get(user) ?? 0) + more);
      stopping = true;
      await Promise.all(users);
      return figures;
    },
  };
}
