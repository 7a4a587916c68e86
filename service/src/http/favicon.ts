import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** The browsers' tab icon: the app's own icon, asked for by every page. */
export function registerFavicon(app: FastifyInstance, file: string): void {
  let icon: Promise<Buffer> | undefined;
  app.get('/favicon.ico', async (_request, reply) => {
    icon ??= fs.readFile(file).catch((error: unknown) => {
      icon = undefined;
      throw error;
    });
    return reply
      .type('image/x-icon')
      .header('cache-control', 'public, max-age=86400')
      .send(await icon);
  });
}
