/**
 * What the soak's page holds, read over the inspector protocol after full collections: the JS heap,
 * the engine's own counts of DOM nodes and JS event listeners, the <video> elements and hls.js
 * instances still alive (in the page or not), the pending timers, and the pictures decoded and shown.
 */
import type { InspectedPage } from '../bench/inspected-browser';

export interface Sample {
  readonly cycle: number;
  readonly heapMB: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
  readonly videosInPage: number;
  readonly videosAlive: number;
  readonly hlsAlive: number;
  readonly timers: number;
}

const GROUP = 'soak';

/**
 * Objects alive that inherit from the prototype `expression` names (0 when it names none). The
 * inspector holds what it found until the group is released, which is done at once.
 */
async function liveObjects(page: InspectedPage, expression: string): Promise<number> {
  try {
    const prototype = await page.send<{ result: { objectId?: string } }>('Runtime.evaluate', {
      expression,
      objectGroup: GROUP,
    });
    if (!prototype.result.objectId) return 0;
    const { objects } = await page.send<{ objects: { objectId: string } }>('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId,
      objectGroup: GROUP,
    });
    const { result } = await page.send<{ result: { value: number } }>('Runtime.callFunctionOn', {
      functionDeclaration: 'function () { return this.length; }',
      objectId: objects.objectId,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await page.send('Runtime.releaseObjectGroup', { objectGroup: GROUP });
  }
}

export async function sample(page: InspectedPage, cycle: number): Promise<Sample> {
  // Two collections: the first lets go of what only finalisers of the second would free.
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  const counters = await page.send<{ documents: number; nodes: number; jsEventListeners: number }>(
    'Memory.getDOMCounters',
  );
  return {
    cycle,
    heapMB: usedSize / 2 ** 20,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    videosInPage: await page.evaluate<number>("document.getElementsByTagName('video').length"),
    videosAlive: await liveObjects(page, 'HTMLVideoElement.prototype'),
    hlsAlive: await liveObjects(page, "typeof Hls === 'function' ? Hls.prototype : undefined"),
    timers: await page.evaluate<number>('window.__soakTimers()'),
  };
}

/** Pictures the engine has decoded and shows now: complete, with a size, laid out. */
export function picturesShown(page: InspectedPage): Promise<{ tiles: number; others: number }> {
  return page.evaluate(`(() => {
    const shown = [...document.images].filter(
      (picture) => picture.complete && picture.naturalWidth > 0 && picture.getClientRects().length > 0,
    );
    const tiles = shown.filter((picture) => picture.closest('.element-con')).length;
    return { tiles, others: shown.length - tiles };
  })()`);
}
