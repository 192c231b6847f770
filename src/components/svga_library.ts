/** The SVGA player's library, loaded on first use, and the animations it has parsed. */
export type SvgaModule = typeof import('svgaplayerweb');
export type Animation = Parameters<InstanceType<SvgaModule['Player']>['setVideoItem']>[0];

let canvasSupport: boolean | undefined;

/** Whether this browser can draw on a canvas (test DOMs cannot). */
export function canDrawCanvas(): boolean {
  if (canvasSupport === undefined) {
    try {
      canvasSupport = !!document.createElement('canvas').getContext('2d');
    } catch {
      canvasSupport = false;
    }
  }
  return canvasSupport;
}

/** The player's library, loaded on first use so that it stays out of the first screen's code. */
let library: Promise<SvgaModule> | null = null;
function loadLibrary(): Promise<SvgaModule> {
  library ??= import('svgaplayerweb').then(
    (module) => (module as unknown as { default?: SvgaModule }).default ?? module,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * Parsed animations by address: a list of cards shows one loading animation many times, and it is
 * parsed once. A parse that fails is forgotten, so a later view tries again.
 */
const parsed = new Map<string, Promise<ParsedAnimation>>();

export interface ParsedAnimation {
  svga: SvgaModule;
  animation: Animation;
}

export function loadAnimation(address: string): Promise<ParsedAnimation> {
  let entry = parsed.get(address);
  if (!entry) {
    entry = loadLibrary().then(
      (svga) =>
        new Promise((resolve, reject) => {
          new svga.Parser().load(
            address,
            (animation) => resolve({ svga, animation }),
            (error) => reject(error instanceof Error ? error : new Error(`animation not read: ${address}`)),
          );
        }),
    );
    parsed.set(address, entry);
    entry.catch(() => {
      if (parsed.get(address) === entry) parsed.delete(address);
    });
  }
  return entry;
}

/** Forgets the parsed animations; for tests. */
export function resetParsedAnimations(): void {
  parsed.clear();
}
