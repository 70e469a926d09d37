// One way to every platform service. Services are installed by name: the shell's plugins inside the
// phone shell, our web implementations in a browser, stand-ins in tests.

/** A service is a bag of async operations taking one options object. */
export type Service = Record<string, unknown>;

interface NativeShell {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, Service | undefined>;
}

const installed = new Map<string, Service>();

function shell(): NativeShell | undefined {
  return (globalThis as { Capacitor?: NativeShell }).Capacitor;
}

/** Marks an error as "the service is not there", so callers can take their fallback path. */
export class Unavailable extends Error {
  readonly missing = true;
  constructor(message: string) {
    super(message);
    this.name = 'Unavailable';
  }
}

export const isMissing = (e: unknown): boolean =>
  !!(e && typeof e === 'object' && (e as { missing?: boolean }).missing);

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const Bridge = {
  get isNative(): boolean {
    try {
      return !!shell()?.isNativePlatform?.();
    } catch {
      return false;
    }
  },
  get platform(): 'android' | 'ios' | 'web' {
    const p = Bridge.isNative ? shell()?.getPlatform?.() : 'web';
    return p === 'android' || p === 'ios' ? p : 'web';
  },
  install(name: string, impl: Service): void {
    installed.set(name, impl);
  },
  uninstall(name: string): void {
    installed.delete(name);
  },
  /** Forget every installed service (tests). */
  reset(): void {
    installed.clear();
  },
  service(name: string): Service | undefined {
    if (Bridge.isNative) {
      const p = shell()?.Plugins?.[name];
      if (p) return p;
    }
    return installed.get(name);
  },
  has(name: string, op?: string): boolean {
    const s = Bridge.service(name);
    return !!s && (op === undefined || typeof s[op] === 'function');
  },
  /** The result, or an error; a missing service or operation fails marked as missing. */
  async callRaw<R = unknown>(name: string, op: string, args?: unknown): Promise<R> {
    const s = Bridge.service(name);
    const fn = s?.[op];
    if (typeof fn !== 'function') throw new Unavailable(`plugin ${name}.${op} unavailable`);
    return (await (fn as (a: unknown) => unknown).call(s, args ?? {})) as R;
  },
  /** The result, or `fallback` after one "[native]" line naming the service, the operation and the error. */
  async call<R>(name: string, op: string, args: unknown, fallback: R): Promise<R> {
    try {
      return await Bridge.callRaw<R>(name, op, args);
    } catch (e) {
      console.warn(`[native] ${name}.${op}: ${errText(e)}`);
      return fallback;
    }
  },
};

/** The base of modules bound to one service. */
export interface PluginClient {
  readonly service: string;
  readonly available: boolean;
  call<R>(op: string, args: unknown, fallback: R): Promise<R>;
  callRaw<R = unknown>(op: string, args?: unknown): Promise<R>;
}

export function pluginClient(service: string): PluginClient {
  return {
    service,
    get available() {
      return Bridge.has(service);
    },
    call: (op, args, fallback) => Bridge.call(service, op, args, fallback),
    callRaw: (op, args) => Bridge.callRaw(service, op, args),
  };
}
