import Module, { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * One React for the rendering tests. The workspace's root holds a newer React than the panel pins
 * (the panel's own copy sits in panel/node_modules), and packages loaded from the root would take
 * that one; here every `react` import, from ES modules and from CommonJS alike, takes the panel's.
 * The build needs none of this: Vite's `dedupe` does the same there.
 */
const panelReact = path.join(path.dirname(fileURLToPath(import.meta.url)), 'node_modules', 'react');
const toPanelReact = (request: string) =>
  request === 'react' || request.startsWith('react/') ? request.replace(/^react/, panelReact) : request;

const M = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = M._resolveFilename;
M._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, toPanelReact(request), ...rest);
};

const hook = `
const react = ${JSON.stringify(pathToFileURL(panelReact).href)};
export async function resolve(specifier, context, next) {
  if (specifier === 'react' || specifier.startsWith('react/')) {
    const file = specifier === 'react' ? '/index.js' : specifier.slice(5) + '.js';
    return next(react + file, context);
  }
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
