// The reference of the benchmark: a bare Fastify server that answers every POST with one fixed small
// JSON, with the same Node and the same body limit as the service, and no logger (LOG_LEVEL gives it
// one, for a run that wants to see what logging costs). Form bodies are read as text and not parsed, so
// that the reference does the least a route can do.
import Fastify from 'fastify';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8081);
const level = process.env.LOG_LEVEL;

const app = Fastify({ logger: level ? { level } : false, bodyLimit: 1024 * 1024 });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, body),
);
const answer = [
  { Name: 'باقلوا', CategoryID: 1 },
  { Name: 'شیرینی خشک', CategoryID: 2 },
];
app.post('/*', async () => answer);

const close = () => app.close().then(() => process.exit(0));
process.once('SIGINT', close);
process.once('SIGTERM', close);
await app.listen({ host, port });
