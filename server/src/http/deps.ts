/*
 * Types what a route module receives at registration beside the Fastify instance: the database,
 * clock and settings its handlers use.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';

export interface AppDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
}

/** A subsystem's routes, registered by app.ts. */
export type RouteModule = (app: FastifyInstance, deps: AppDeps) => void | Promise<void>;
