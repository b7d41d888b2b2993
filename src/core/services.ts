// App-wide services, reachable from templates ($api …) and through inject().
import type { App, InjectionKey } from 'vue';
import { api } from '@/config/api';
import { routes } from '@/config/routes';
import { $Cache } from './cache';
import { $Common } from './common';
import { config, $Request } from './request';
import { $mRouter } from './router';
import { $Vexframe } from './vexframe';

/**
 * One object is shared by every consumer, so it is frozen to keep a screen from changing it for
 * the others.
 */
export const $current = Object.freeze({ id: 100, version: '1.0.0' });

/**
 * The keys here are the public names: installServices uses each one both as template global and as
 * injection name, so renaming a key breaks its users in both places.
 */
export const services = {
  $api: api,
  $Request,
  $Config: config,
  $Cache,
  $mRouter,
  $mRoutesConfig: routes,
  $Vexframe,
  $Common,
  $current,
};

export type Services = typeof services;

/** Injection key of one service, e.g. inject(serviceKey('$Common')). */
export function serviceKey<K extends keyof Services>(name: K): InjectionKey<Services[K]> {
  // Only the type changes. At run time the key is still the plain string, which is why it matches
  // what installServices provides.
  return name as unknown as InjectionKey<Services[K]>;
}

export function installServices(app: App): void {
  for (const [name, service] of Object.entries(services)) {
    (app.config.globalProperties as Record<string, unknown>)[name] = service;
    app.provide(name, service);
  }
}

/**
 * Types only, for templates and component instances. The member types follow the services object,
 * but a newly added service needs its own line here.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Services['$api'];
    $Request: Services['$Request'];
    $Config: Services['$Config'];
    $Cache: Services['$Cache'];
    $mRouter: Services['$mRouter'];
    $mRoutesConfig: Services['$mRoutesConfig'];
    $Vexframe: Services['$Vexframe'];
    $Common: Services['$Common'];
    $current: Services['$current'];
  }
}
