import type { GppAnswer, TcfAnswer } from '../types';

type CmpCallback = (data: unknown, success: boolean) => void;

/** The consent platforms' own page functions, where the broadcaster's page has them. */
export interface ConsentGlobals {
  readonly __tcfapi?: (command: string, version: number, callback: CmpCallback) => void;
  readonly __gpp?: (command: string, callback: CmpCallback) => void;
}

/** The TCF events after which the viewer's choice is known: stored earlier, or just made. */
const TCF_CHOICE_KNOWN = ['tcloaded', 'useractioncomplete'];

function tcfAnswerOf(data: unknown): TcfAnswer | undefined {
  const tcData = (data ?? {}) as {
    eventStatus?: string;
    gdprApplies?: unknown;
    tcString?: unknown;
    purpose?: { consents?: Record<string, unknown> };
  };
  if (TCF_CHOICE_KNOWN.indexOf(tcData.eventStatus as string) < 0) return undefined;
  return {
    gdprApplies: typeof tcData.gdprApplies === 'boolean' ? tcData.gdprApplies : undefined,
    tcString: typeof tcData.tcString === 'string' ? tcData.tcString : undefined,
    purposeOneConsent: tcData.purpose?.consents?.['1'] === true,
  };
}

/**
 * GPP 1.1 hands its ping data with every event, the first (`listenerRegistered`) included; the
 * string and the sections count only while the signal is ready, as the platform marks a change in
 * progress "not ready" until it is done.
 */
function gppAnswerOf(event: unknown): GppAnswer | undefined {
  const ping = ((event as { pingData?: unknown } | null)?.pingData ?? {}) as {
    signalStatus?: unknown;
    gppString?: unknown;
    applicableSections?: unknown;
  };
  if (ping.signalStatus !== 'ready') return undefined;
  const sections = Array.isArray(ping.applicableSections) ? (ping.applicableSections as unknown[]) : [];
  return {
    gppString: typeof ping.gppString === 'string' ? ping.gppString : '',
    // Section ids are positive; the platform says [-1] where none applies.
    applicableSections: sections.filter(
      (id): id is number => typeof id === 'number' && id > 0 && Math.floor(id) === id,
    ),
  };
}

/**
 * The latest answer of one consent platform, from a listener added at the first reading and kept:
 * the viewer may change the choice later, and the platform tells each change. A reading before the
 * first answer waits for it; without the platform on the page it is undefined at once.
 */
function latestAnswer<T>(
  listen: ((callback: CmpCallback) => void) | undefined,
  answerOf: (data: unknown) => T | undefined,
): () => Promise<T | undefined> {
  let latest: T | undefined;
  let first: Promise<T> | undefined;
  return () => {
    if (!listen) return Promise.resolve(undefined);
    first ??= new Promise((resolve) => {
      try {
        listen((data, success) => {
          const answer = success ? answerOf(data) : undefined;
          if (!answer) return;
          latest = answer;
          resolve(answer);
        });
      } catch {
        // A platform that throws tells nothing: its answer stays unknown, which withholds the id.
      }
    });
    return latest ? Promise.resolve(latest) : first;
  };
}

/**
 * The page's TCF and GPP readings. The consent platforms are looked for once: their scripts (or
 * their stubs) come before the app's own on the page.
 */
export function pageConsent(page: ConsentGlobals): {
  tcfConsent(): Promise<TcfAnswer | undefined>;
  gppConsent(): Promise<GppAnswer | undefined>;
} {
  const tcf = page.__tcfapi;
  const gpp = page.__gpp;
  return {
    tcfConsent: latestAnswer(
      typeof tcf === 'function' ? (callback) => tcf('addEventListener', 2, callback) : undefined,
      tcfAnswerOf,
    ),
    gppConsent: latestAnswer(
      typeof gpp === 'function' ? (callback) => gpp('addEventListener', callback) : undefined,
      gppAnswerOf,
    ),
  };
}
