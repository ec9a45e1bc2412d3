/** The device services the game relies on, checked once before start-up; a missing one is logged, never fatal. */
export interface PlatformService {
  name: string;
  register(): void;
}

export const platformServices: readonly PlatformService[] = [
  {
    name: 'camera',
    register() {
      if (!globalThis.navigator?.mediaDevices?.getUserMedia)
        throw new Error('no camera access in this browser (an insecure page?)');
    },
  },
  {
    name: 'preferences',
    register() {
      if (!globalThis.localStorage) throw new Error('no local storage');
    },
  },
];

export function registerPlatformServices(
  services: readonly PlatformService[] = platformServices,
  log: (line: string) => void = console.log,
): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      log(`Failed to register ${service.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
