// Every response a page takes off the network, across the page, its workers and its service
// worker, from DevTools network events. Each worker is attached as it starts (paused until its
// network events are on), so no early request is missed. Start it before the page's first load.
import type { CDPSession, Page } from 'playwright-core';

export interface NetworkResponse {
  url: string;
  /** Kind of target that asked: page, worker, service_worker… */
  target: string;
  /** Bytes over the wire; 0 when it came from a cache or a service worker. */
  bytes: number;
  fromCache: boolean;
}

export interface NetworkLog {
  responses: NetworkResponse[];
  /** Responses really downloaded (not from the HTTP cache, nor answered by a service worker). */
  downloads(): NetworkResponse[];
  stop(): Promise<void>;
}

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
};

export async function recordNetwork(page: Page): Promise<NetworkLog> {
  const root: CDPSession = await page.context().newCDPSession(page);
  const responses: NetworkResponse[] = [];
  const pending = new Map<string, { url: string; target: string; fromCache: boolean }>();
  let nextId = 1;

  // A message to a session reached through a chain of attached sessions (the outermost first).
  const wrap = (path: string[], message: Message): Message => {
    let wrapped = message;
    for (let i = path.length - 1; i >= 1; i--) {
      wrapped = {
        id: nextId++,
        method: 'Target.sendMessageToTarget',
        params: { sessionId: path[i], message: JSON.stringify(wrapped) },
      };
    }
    return wrapped;
  };
  const send = (path: string[], method: string, params: object = {}) => {
    const message = wrap(path, { id: nextId++, method, params: params as Record<string, unknown> });
    return root
      .send('Target.sendMessageToTarget', { sessionId: path[0], message: JSON.stringify(message) })
      .catch(() => undefined);
  };

  const onAttached = (path: string[], params: Record<string, unknown>) => {
    const sessionId = params.sessionId as string;
    const type = (params.targetInfo as { type: string }).type;
    const child = [...path, sessionId];
    types.set(child.join('/'), type);
    void (async () => {
      await send(child, 'Network.enable');
      await send(child, 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
      await send(child, 'Runtime.runIfWaitingForDebugger');
    })();
  };
  const types = new Map<string, string>();

  const onEvent = (path: string[], message: Message) => {
    const params = message.params ?? {};
    const key = path.join('/');
    switch (message.method) {
      case 'Target.attachedToTarget':
        onAttached(path, params);
        break;
      case 'Target.receivedMessageFromTarget':
        onEvent([...path, params.sessionId as string], JSON.parse(params.message as string) as Message);
        break;
      case 'Network.responseReceived': {
        const response = params.response as {
          url: string;
          fromDiskCache?: boolean;
          fromServiceWorker?: boolean;
          fromPrefetchCache?: boolean;
        };
        pending.set(`${key}:${String(params.requestId)}`, {
          url: response.url,
          target: types.get(key) ?? 'unknown',
          fromCache: Boolean(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache),
        });
        break;
      }
      case 'Network.loadingFinished': {
        const id = `${key}:${String(params.requestId)}`;
        const seen = pending.get(id);
        if (!seen) break;
        pending.delete(id);
        responses.push({ ...seen, bytes: seen.fromCache ? 0 : Number(params.encodedDataLength) });
        break;
      }
    }
  };

  types.set('', 'page');
  for (const method of [
    'Target.attachedToTarget',
    'Target.receivedMessageFromTarget',
    'Network.responseReceived',
    'Network.loadingFinished',
  ] as const) {
    root.on(method, (params) => onEvent([], { method, params: params as unknown as Record<string, unknown> }));
  }
  await root.send('Network.enable');
  await root.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });

  return {
    responses,
    downloads: () => responses.filter((r) => !r.fromCache && r.bytes > 0),
    async stop() {
      await root.detach().catch(() => undefined);
    },
  };
}
