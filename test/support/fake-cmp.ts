/**
 * A TCF 2.2 consent platform's page function as the framework's CMP API has it: addEventListener
 * calls back at once with the current TC data (and a listener id), then at every later event;
 * removeEventListener ends a listener. The viewer's choice is told by `choose`.
 */
export class FakeTcfCmp {
  private readonly listeners = new Map<number, (data: unknown, success: boolean) => void>();
  private nextId = 1;
  private tcData: Record<string, unknown>;

  constructor(initial: 'stored' | 'asking', choice: { gdprApplies?: boolean; purposeOne?: boolean } = {}) {
    this.tcData =
      initial === 'stored'
        ? this.dataOf('tcloaded', choice)
        : { eventStatus: 'cmpuishown', gdprApplies: true };
  }

  readonly api = (
    command: string,
    version: number,
    callback: (data: unknown, success: boolean) => void,
    parameter?: unknown,
  ) => {
    if (version !== 2) return callback(undefined, false);
    if (command === 'addEventListener') {
      const listenerId = this.nextId++;
      this.listeners.set(listenerId, callback);
      callback({ ...this.tcData, listenerId }, true);
    } else if (command === 'removeEventListener') {
      callback(this.listeners.delete(parameter as number), true);
    } else callback(undefined, false);
  };

  get listening(): number {
    return this.listeners.size;
  }

  /** The viewer makes (or changes) the choice in the platform's dialog. */
  choose(choice: { gdprApplies?: boolean; purposeOne?: boolean }): void {
    this.tcData = this.dataOf('useractioncomplete', choice);
    for (const [listenerId, callback] of this.listeners) callback({ ...this.tcData, listenerId }, true);
  }

  private dataOf(eventStatus: string, choice: { gdprApplies?: boolean; purposeOne?: boolean }) {
    return {
      eventStatus,
      cmpStatus: 'loaded',
      gdprApplies: choice.gdprApplies ?? true,
      tcString: 'CPtcString',
      purpose: { consents: { 1: choice.purposeOne ?? false, 2: true }, legitimateInterests: {} },
    };
  }
}

/**
 * A GPP 1.1 consent platform's page function as the CMP API has it: addEventListener calls back at
 * once with a `listenerRegistered` event, then with every later event, each carrying the ping data;
 * a change is told as "not ready", its section change, then "ready" again.
 */
export class FakeGppCmp {
  private readonly listeners: Array<(data: unknown, success: boolean) => void> = [];
  private ping: Record<string, unknown>;

  constructor(initial: { gppString: string; applicableSections: number[] } | 'loading') {
    this.ping =
      initial === 'loading'
        ? this.pingOf('not ready', { gppString: '', applicableSections: [0] })
        : this.pingOf('ready', initial);
  }

  readonly api = (command: string, callback: (data: unknown, success: boolean) => void) => {
    if (command !== 'addEventListener') return callback(null, false);
    this.listeners.push(callback);
    this.fire('listenerRegistered', true);
  };

  get listening(): number {
    return this.listeners.length;
  }

  /** The viewer's choice changes the string and the sections in force. */
  change(signal: { gppString: string; applicableSections: number[] }): void {
    this.ping = { ...this.ping, signalStatus: 'not ready' };
    this.fire('signalStatus', 'not ready');
    this.ping = this.pingOf('ready', signal);
    this.fire('sectionChange', 'usnat');
    this.fire('signalStatus', 'ready');
  }

  private fire(eventName: string, data: unknown): void {
    this.listeners.forEach((callback, index) => {
      callback({ eventName, listenerId: index + 1, data, pingData: this.ping }, true);
    });
  }

  private pingOf(signalStatus: string, signal: { gppString: string; applicableSections: number[] }) {
    return { gppVersion: '1.1', cmpStatus: 'loaded', cmpDisplayStatus: 'hidden', signalStatus, ...signal };
  }
}
