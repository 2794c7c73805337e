import type { Socket } from 'node:net';
import { badRequest, INVALID_REQUEST } from './api_error';
import { isPlainObject } from './validation';

export type FaultMode = 'error' | 'hang' | 'drop' | 'delay';

export interface Fault {
  /** The path without the query, e.g. "/api/event-metadata"; a trailing "*" matches any rest. */
  path: string;
  method?: string;
  mode: FaultMode;
  status: number;
  code: string;
  message: string;
  /** For "delay": how long to hold the call before it runs normally. */
  delayMs: number;
  /** How many calls it still applies to. */
  remaining: number;
}

/** Failures that the test hooks arrange for the next calls to a path. */
export class Faults {
  private faults: Fault[] = [];
  private readonly held = new Set<Socket>();

  add(input: unknown): Fault {
    if (!isPlainObject(input)) throw badRequest(INVALID_REQUEST, 'A fault must be an object');
    const path = input.path;
    if (typeof path !== 'string' || !path.startsWith('/'))
      throw badRequest(INVALID_REQUEST, '"path" must be a path such as /api/profile');
    const mode = (input.mode ?? 'error') as FaultMode;
    if (!['error', 'hang', 'drop', 'delay'].includes(mode))
      throw badRequest(INVALID_REQUEST, '"mode" must be error, hang, drop or delay');
    const status = input.status ?? 500;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
      throw badRequest(INVALID_REQUEST, '"status" must be an HTTP status');
    const times = input.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw badRequest(INVALID_REQUEST, '"times" must be a positive integer');
    const fault: Fault = {
      path,
      method: typeof input.method === 'string' ? input.method.toUpperCase() : undefined,
      mode,
      status,
      code: typeof input.code === 'string' ? input.code : 'test.injectedFailure',
      message: typeof input.message === 'string' ? input.message : 'Failure injected by a test',
      delayMs: typeof input.delayMs === 'number' ? Math.max(0, input.delayMs) : 0,
      remaining: times,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault that applies to this call, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  /** A hanging call keeps its connection until the server closes. */
  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }

  releaseAll(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }
}
