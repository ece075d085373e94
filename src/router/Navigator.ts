import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** A route's arguments: one string-keyed map, as the pusher passed it. */
export type RouteArgs = Record<string, unknown>;

/** What a pushed name and its arguments turn into: the page to draw, or nothing. */
export type RouteFactory = (settings: {
  name: string;
  arguments?: RouteArgs;
}) => ReactNode | undefined;

/**
 * Asked when the back key (Android) or the browser's back reaches the route.
 * Resolve true to let the navigator pop the route, false to keep it (the handler
 * may have closed it itself, or done a step of its own).
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** A page fills the frame and hides the pages below; an overlay draws over them. */
export type RouteKind = 'page' | 'overlay';

export class Route {
  readonly backHandlers: BackHandler[] = [];
  private settle!: (result: unknown) => void;
  /** Completes with the result the route was closed with. */
  readonly result = new Promise<unknown>((resolve) => (this.settle = resolve));

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: ReactNode,
    /** The name it was pushed by; none for the home route and unnamed pushes. */
    readonly name?: string,
  ) {}

  /** @internal called by the navigator once, when the route leaves the stack. */
  finish(result: unknown): void {
    this.settle(result);
  }
}

/** Lets the opener close exactly the route it opened, wherever it sits in the stack. */
export interface RouteHandle<T> {
  readonly route: Route;
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

/**
 * One stack of routes, the first of which is the home route. Every route stays in
 * the stack (and mounted) until it is closed; closing resolves its pusher's promise.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route[];
  private nextId = 1;
  private backRunning: Promise<boolean> | null = null;

  constructor(
    home: ReactNode,
    private readonly generate: RouteFactory,
  ) {
    super();
    this.stack = [new Route(0, 'page', home)];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1]!;
  }

  /** Pushes a page of the route table; a name not in the table pushes nothing and gives undefined. */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const content = this.build(name, args);
    if (content === undefined) return Promise.resolve(undefined);
    return this.add<T>('page', content, name).result;
  }

  /**
   * Closes routes from the top while `keep` says false, then pushes `name`;
   * `() => false` replaces the whole stack. An unknown name changes nothing.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: RouteArgs,
  ): Promise<T | undefined> {
    const content = this.build(name, args);
    if (content === undefined) return Promise.resolve(undefined);
    const removed: Route[] = [];
    while (this.stack.length > 0 && !keep(this.top)) removed.push(this.stack.pop()!);
    const handle = this.add<T>('page', content, name);
    for (const route of removed) route.finish(undefined);
    return handle.result;
  }

  /** Pushes a page that is not in the route table (a picker, a full-screen editor). */
  push<T = unknown>(content: ReactNode): RouteHandle<T> {
    return this.add<T>('page', content);
  }

  /** Opens a dialog, sheet or menu as a route of its own. */
  showOverlay<T = unknown>(content: ReactNode): RouteHandle<T> {
    return this.add<T>('overlay', content);
  }

  /** Closes the top route; the last route of the stack stays. */
  pop(result?: unknown): boolean {
    return this.close(this.top, result);
  }

  /** Closes `route` wherever it is; false when it is not open or is the last one. */
  close(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return false;
    this.stack.splice(index, 1);
    this.notify();
    route.finish(result);
    return true;
  }

  isTop(route: Route): boolean {
    return this.top === route;
  }

  /** The back key: the top route's handlers decide, else the route pops.
   *  False when nothing took the key (the last route, no handler), so the system may. */
  handleBack(): Promise<boolean> {
    this.backRunning ??= this.runBack().finally(() => (this.backRunning = null));
    return this.backRunning;
  }

  private async runBack(): Promise<boolean> {
    const route = this.top;
    for (const handler of [...route.backHandlers]) {
      if (!(await handler())) return true;
    }
    if (this.stack.length === 1) return false;
    this.close(route);
    return true;
  }

  private build(name: string, args: RouteArgs | undefined): ReactNode | undefined {
    const content = this.generate(args === undefined ? { name } : { name, arguments: args });
    if (content === undefined) console.warn(`no route named ${name}`);
    return content;
  }

  private add<T>(kind: RouteKind, content: ReactNode, name?: string): RouteHandle<T> {
    const route = new Route(this.nextId++, kind, content, name);
    this.stack.push(route);
    this.notify();
    return {
      route,
      result: route.result as Promise<T | undefined>,
      close: (result?: T) => void this.close(route, result),
    };
  }
}
