/*
 * Turns Fastify's printed route tree into a flat list of routes, rebuilding each full path from
 * the indentation of the tree's lines.
 */
import type { FastifyInstance } from 'fastify';

/** "METHOD /path" of every registered route, from Fastify's own route tree. */
export function routesOf(app: FastifyInstance): string[] {
  const lines = app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .filter((line) => line.trim() !== '');
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of lines) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/u.exec(line);
    if (!match) throw new Error(`unexpected route line: ${line}`);
    const depth = match[1].length / 4;
    // Cutting the stack to this depth drops the previous branch, so the parent's path sits at
    // depth - 1.
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2];
    stack.push(path);
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path}`);
  }
  return routes;
}
