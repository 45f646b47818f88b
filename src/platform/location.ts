// The device position, for the account opening. A phone asks Capacitor's Geolocation plugin (loaded when first
// used); a browser its own geolocation; tests a scripted double.
import { Capacitor } from '@capacitor/core';
import { decimalText } from '@/common/decimalText';

/** A coordinate as the shortest text that reads back, whole numbers with ".0". */
export const coordinateText = decimalText;

export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied';

export interface LocationService {
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the default accuracy; null when it cannot be had. */
  currentPosition(): Promise<Position | null>;
}

function browserPosition(): Promise<Position | null> {
  if (typeof navigator === 'undefined' || navigator.geolocation === undefined) return Promise.resolve(null);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { timeout: 30_000 },
    );
  });
}

export class BrowserLocationService implements LocationService {
  async permission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || navigator.geolocation === undefined) return 'permanentlyDenied';
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // A browser asks when the position is first read; a refusal there cannot be asked again from the page.
    return (await browserPosition()) === null ? 'permanentlyDenied' : 'granted';
  }

  currentPosition(): Promise<Position | null> {
    return browserPosition();
  }
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
const fromPlugin = (state: PluginState): LocationPermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

export class CapacitorLocationService implements LocationService {
  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }
  async permission(): Promise<LocationPermission> {
    return fromPlugin((await (await this.plugin()).checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromPlugin((await (await this.plugin()).requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'denied';
    }
  }
  async currentPosition(): Promise<Position | null> {
    try {
      const p = await (await this.plugin()).getCurrentPosition();
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  }
}

/** Answers from a script; for tests. */
export class ScriptedLocationService implements LocationService {
  permissions: LocationPermission[] = ['granted'];
  requests: LocationPermission[] = [];
  position: Position | null = { latitude: 31, longitude: 121.5 };
  asked = 0;
  async permission(): Promise<LocationPermission> {
    return this.permissions.shift() ?? 'granted';
  }
  async requestPermission(): Promise<LocationPermission> {
    this.asked++;
    return this.requests.shift() ?? 'denied';
  }
  async currentPosition(): Promise<Position | null> {
    return this.position;
  }
}

let current: LocationService | null = null;

export function setLocationService(next: LocationService): void {
  current = next;
}

export function locationService(): LocationService {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocationService() : new BrowserLocationService();
  return current;
}
