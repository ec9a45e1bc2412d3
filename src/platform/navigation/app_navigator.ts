import type { ReactNode } from 'react';

/** A page stack with named routes; dialogs are routes above their page. */
export type RouteBuilder = () => ReactNode;

export interface RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly kind: 'page' | 'dialog';
  readonly build: RouteBuilder;
  /** Dialog only: a tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Asked before a back action removes this route; false refuses it. */
  readonly canPop: () => boolean;
  /** Settles the push promise. */
  complete(result: unknown): void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  canPop?: () => boolean;
  name?: string;
}

export class UnknownRouteError extends Error {}

export class AppNavigator {
  private _stack: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(
    private readonly routes: Readonly<Record<string, RouteBuilder>>,
    initialRoute: string,
    /** Called when the back action leaves the bottom page. */
    private readonly onLeaveApp: () => void = () => undefined,
  ) {
    this._stack = [this.makeEntry(initialRoute, this.lookup(initialRoute), 'page', {}, () => undefined)];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._stack;

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.pushEntry<R>(name, this.lookup(name), 'page', {});
  }

  pushPage<R = unknown>(build: RouteBuilder, name: string | null = null): Promise<R | undefined> {
    return this.pushEntry<R>(name, build, 'page', {});
  }

  showDialog<R = unknown>(build: RouteBuilder, options: DialogOptions = {}): Promise<R | undefined> {
    return this.pushEntry<R>(options.name ?? null, build, 'dialog', options);
  }

  /** Removes the top route (if more than one remains) and settles its promise with `result`. */
  pop(result?: unknown): void {
    if (this._stack.length <= 1) return;
    const top = this._stack[this._stack.length - 1]!;
    this.setStack(this._stack.slice(0, -1));
    top.complete(result);
  }

  /** Removes one route wherever it stands; used by a page that closes itself. */
  removeRoute(key: number, result?: unknown): void {
    const entry = this._stack.find((r) => r.key === key);
    if (!entry || this._stack.length <= 1) return;
    this.setStack(this._stack.filter((r) => r !== entry));
    entry.complete(result);
  }

  /** The system back action: the top route may refuse it; from the bottom page it leaves the app. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !top.canPop()) return false;
    if (this._stack.length === 1) {
      this.onLeaveApp();
      return true;
    }
    this.pop(undefined);
    return true;
  }

  pushReplacementNamed<R = unknown>(name: string, result?: unknown): Promise<R | undefined> {
    const build = this.lookup(name);
    const replaced = this.top;
    const promise = new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(name, build, 'page', {}, resolve as (r: unknown) => void);
      this.setStack([...this._stack.slice(0, -1), entry]);
    });
    replaced?.complete(result);
    return promise;
  }

  /** Removes routes from the top until `keep` holds for the top one, then pushes `name`. */
  pushNamedAndRemoveUntil<R = unknown>(name: string, keep: (route: RouteEntry) => boolean): Promise<R | undefined> {
    const build = this.lookup(name);
    const removed: RouteEntry[] = [];
    let stack = [...this._stack];
    while (stack.length > 0 && !keep(stack[stack.length - 1]!)) removed.push(stack.pop()!);
    const promise = new Promise<R | undefined>((resolve) => {
      stack.push(this.makeEntry(name, build, 'page', {}, resolve as (r: unknown) => void));
    });
    this.setStack(stack);
    for (const entry of removed) entry.complete(undefined);
    return promise;
  }

  private pushEntry<R>(
    name: string | null,
    build: RouteBuilder,
    kind: RouteEntry['kind'],
    options: DialogOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.setStack([...this._stack, this.makeEntry(name, build, kind, options, resolve as (r: unknown) => void)]);
    });
  }

  private makeEntry(
    name: string | null,
    build: RouteBuilder,
    kind: RouteEntry['kind'],
    options: DialogOptions,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    let settled = false;
    return {
      key: this.nextKey++,
      name,
      kind,
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? (() => true),
      complete(result) {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
  }

  private lookup(name: string): RouteBuilder {
    const build = this.routes[name];
    if (!build) throw new UnknownRouteError(`No route named "${name}"`);
    return build;
  }

  private setStack(stack: readonly RouteEntry[]): void {
    this._stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}
