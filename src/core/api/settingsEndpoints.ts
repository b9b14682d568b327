// Endpoints of the app's settings and the device's push registration, needed from the start.
import { request } from '../http/client';
import { call, send } from './call';
import { decodeAppSettings, decodeOrderSoundSettings } from './decode';
import type { AppSettings, OrderSoundBeacon, OrderSoundSettings } from './types';

/** Fields the server leaves out take their defaults at the caller. */
export function getAppSettings(): Promise<Partial<AppSettings>> {
  return call({ method: 'GET', path: '/settings/app' }, decodeAppSettings);
}

export function getOrderSoundSettings(): Promise<OrderSoundSettings> {
  return call({ method: 'GET', path: '/settings/order-sound' }, decodeOrderSoundSettings);
}

/** Diagnostic beacon on how a new-order alert was delivered: fire and forget. */
export function sendOrderSoundBeacon(params: OrderSoundBeacon): void {
  request<unknown>({ method: 'GET', path: '/settings/order-sound', query: { ...params } }).catch(() => undefined);
}

/** Registers the device itself for broadcasts, signed in or not. */
export function registerPushDevice(token: string): Promise<void> {
  return send({ method: 'POST', path: '/push/device', body: { token } });
}
