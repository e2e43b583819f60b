import type { ServiceContext } from './service.ts';

/** Names a request service and how it is made; the key's identity is the service's. */
export interface ServiceKey<T> {
  create(ctx: ServiceContext): T;
}

export function defineService<T>(create: (ctx: ServiceContext) => T): ServiceKey<T> {
  return { create };
}

/** Makes each service at its first use and keeps it for the run. */
export class ServiceRegistry {
  private readonly made = new Map<ServiceKey<unknown>, unknown>();

  constructor(private readonly ctx: ServiceContext) {}

  get<T>(key: ServiceKey<T>): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const service = key.create(this.ctx);
    this.made.set(key, service);
    return service;
  }
}
