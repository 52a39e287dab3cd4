import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from './db.ts';
import type { ServerLimits } from './options.ts';
import type { RateLimiter } from './rate_limit.ts';
import type { WsRouter } from './ws_router.ts';

/**
 * Events passed between modules (an IM message raising a notification, a pub ending, ...). Modules add
 * their own entries by augmentation:
 *
 *   declare module '../context.ts' { interface ServerEvents { 'friend.applied': { from: string; to: string } } }
 */
export interface ServerEvents {
  /** After a test reset has run every reset hook. */
  'server.reset': Record<string, never>;
}

type Listener<T> = (payload: T) => void;

export class EventHub {
  private readonly listeners = new Map<keyof ServerEvents, Set<Listener<never>>>();

  /** Returns the function that removes the listener. */
  on<K extends keyof ServerEvents>(name: K, listener: Listener<ServerEvents[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Calls the listeners in the order they were added; a throwing listener fails the emitter. */
  emit<K extends keyof ServerEvents>(name: K, payload: ServerEvents[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) (listener as Listener<ServerEvents[K]>)(payload);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export type ResetHook = () => void | Promise<void>;

export interface ServerContext {
  readonly db: Db;
  readonly testMode: boolean;
  readonly events: EventHub;
  readonly ws: WsRouter;
  readonly limits: ServerLimits;
  readonly limiter: RateLimiter;
  /** Origins the app runs on beyond the served one and the native ones. */
  readonly origins: readonly string[];
  /** Adds a step to the test reset (POST "/__test__/reset"); steps run in the order they were added. */
  onReset(hook: ResetHook): void;
  reset(): Promise<void>;
}

/** What a file under server/modules/ exports. */
export interface ServerModule {
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Applied before any module registers, in module order. Ids must be unique across modules. */
  readonly migrations?: readonly Migration[];
}
