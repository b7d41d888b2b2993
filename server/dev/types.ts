// What every area's dev-tool routes receive; kept apart so the registry and the area files
// both import it without importing each other.
import type { FastifyInstance } from 'fastify';
import type { ChatServer } from '../chat/chatServer';
import type { Db } from '../db';
import type { Settings } from '../settings';

export interface DevOptions {
  db: Db;
  settings: Settings;
  chat: ChatServer;
}

export type AreaDevRoutes = (app: FastifyInstance, options: DevOptions) => void;
