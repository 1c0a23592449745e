/*
 * Puts a Socket.IO server on an HTTP server it is given and lets rooms serve as topics. A client's
 * "subscribe" and "unsubscribe" events move its socket in and out of the room with the topic's
 * name, and `send` emits to that room and reports its size. No list of subscribers is kept beside
 * the rooms.
 */
import { randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace } from 'socket.io';
import type { PushMessage } from '../src/platform/ports';
import type { DevLog } from './dev_log';
import type { ServerLimits } from './http_io';
import { isJsonMap } from '../src/utils/json_reading';

const MAX_TOPIC = 200;

/**
 * The stand-in for a push service: a "/push" namespace that hands each connection a token,
 * takes topic subscriptions and sends each message to the subscribers of its topic.
 */
export class PushChannel {
  private readonly io: Server;
  private readonly push: Namespace;

  constructor(http: HttpServer, log: DevLog, limits: ServerLimits) {
    this.io = new Server(http, {
      transports: ['websocket'],
      serveClient: false,
      cors: { origin: true },
      connectTimeout: limits.requestMs,
    });
    // A client that connects without naming a namespace lands on "/"; the error makes its
    // connection fail with a message naming the right one.
    this.io.of('/').use((_socket, next) => next(new Error('Push messages are on "/push"')));
    this.push = this.io.of('/push');
    this.push.on('connection', (socket) => {
      socket.emit('token', { token: randomBytes(20).toString('hex') });
      const topicOf = (payload: unknown): string | null => {
        const topic = isJsonMap(payload) ? payload['topic'] : undefined;
        // A topic of 200 characters passes, one of 201 is ignored.
        if (typeof topic === 'string' && topic !== '' && topic.length <= MAX_TOPIC) return topic;
        log('Push subscription without a topic; ignored');
        return null;
      };
      socket.on('subscribe', (payload: unknown) => {
        const topic = topicOf(payload);
        if (topic !== null) void socket.join(topic);
      });
      socket.on('unsubscribe', (payload: unknown) => {
        const topic = topicOf(payload);
        if (topic !== null) void socket.leave(topic);
      });
    });
  }

  /** Sends `message` to every subscriber of `topic`; returns how many there were. */
  send(topic: string, message: PushMessage): number {
    this.push.to(topic).emit('message', message);
    return this.subscribers(topic);
  }

  subscribers(topic: string): number {
    // Socket.IO drops a room when its last socket leaves, so an unknown room counts as 0.
    return this.push.adapter.rooms.get(topic)?.size ?? 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.io.close(() => resolve()));
  }
}
