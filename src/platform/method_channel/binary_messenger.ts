/** Answers one message on a channel; null (or no handler) is an empty reply. */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** Carries raw messages to the other half and brings back its reply. */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** Runs a task later, in a step of its own (the other half never answers synchronously on a phone). */
export type Scheduler = (task: () => void) => void;

const nextTask: Scheduler = (task) => setTimeout(task, 0);

/** One end of a messenger pair: sends go to the other end's handlers. */
class ConnectedMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, BinaryMessageHandler>();
  peer!: ConnectedMessenger;

  constructor(private readonly schedule: Scheduler) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Bytes cross as a copy, so neither half sees the other reuse its buffer.
    const sent = message === null ? null : message.slice();
    return new Promise((resolve) => {
      this.schedule(() => {
        void this.peer.receive(channel, sent).then((reply) => {
          this.schedule(() => resolve(reply === null ? null : reply.slice()));
        });
      });
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private async receive(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (error) {
      // A handler that throws gives an empty reply rather than a hung caller.
      console.log(`message handler on "${channel}" failed: ${String(error)}`);
      return null;
    }
  }
}

/** Two connected halves: the game's end and the native host's end. */
export interface MessengerPair {
  app: BinaryMessenger;
  host: BinaryMessenger;
}

export function createMessengerPair(schedule: Scheduler = nextTask): MessengerPair {
  const app = new ConnectedMessenger(schedule);
  const host = new ConnectedMessenger(schedule);
  app.peer = host;
  host.peer = app;
  return { app, host };
}

let platformPair: MessengerPair | null = null;
let appOverride: BinaryMessenger | null = null;

function pair(): MessengerPair {
  if (!platformPair) throw new Error('no platform messenger: start-up installs it before first use');
  return platformPair;
}

/** Start-up puts the run's pair in place: the game's end and the browser hosts' end. */
export function installPlatformMessengers(messengers: MessengerPair): void {
  platformPair = messengers;
  appOverride = null;
}

/** The app's end of the platform messenger, used by channels unless given another. */
export function defaultBinaryMessenger(): BinaryMessenger {
  return appOverride ?? pair().app;
}

/** The native end, where the browser's own hosts register their handlers. */
export function platformHostMessenger(): BinaryMessenger {
  return pair().host;
}

/** Tests point new channels at their own messenger. */
export function setDefaultBinaryMessengerForTesting(messenger: BinaryMessenger): void {
  appOverride = messenger;
}
