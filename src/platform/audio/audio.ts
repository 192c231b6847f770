/** How a sound pool plays: which volume it follows and how many sounds at once. */
export interface SoundPoolOptions {
  /** "notification": the sounds follow the notification volume where the system has one. */
  streamType: 'notification' | 'music';
  maxStreams: number;
}

/** A pool of short, preloaded sounds. */
export interface SoundPool {
  /** Loads encoded sound bytes; answers the pool's id of the sound. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Plays a loaded sound once; with every stream busy the oldest one stops. */
  play(soundId: number): Promise<void>;
}

export interface AudioPort {
  createPool(options: SoundPoolOptions): SoundPool;
  /** The bytes of an app asset such as "assets/sounds/im_bell.m4a". */
  readAsset(path: string): Promise<ArrayBuffer>;
}

export class UnknownSoundError extends Error {
  constructor(id: number) {
    super(`sound ${id} is not loaded`);
    this.name = 'UnknownSoundError';
  }
}

interface Playing {
  stop(): void;
}

/** Keeps at most `maxStreams` sounds playing; a new one stops the oldest. */
abstract class StreamLimitedPool<S> implements SoundPool {
  private readonly _sounds = new Map<number, S>();
  private readonly _playing: Playing[] = [];
  private _next = 1;

  constructor(private readonly _maxStreams: number) {}

  async load(bytes: ArrayBuffer): Promise<number> {
    const sound = await this.decode(bytes);
    const id = this._next++;
    this._sounds.set(id, sound);
    return id;
  }

  async play(soundId: number): Promise<void> {
    const sound = this._sounds.get(soundId);
    if (sound === undefined) throw new UnknownSoundError(soundId);
    while (this._playing.length >= Math.max(1, this._maxStreams)) this._playing.shift()?.stop();
    const playing = await this.start(sound, () => {
      const index = this._playing.indexOf(playing);
      if (index >= 0) this._playing.splice(index, 1);
    });
    this._playing.push(playing);
    // Plays asked for together all started after the check above: the newest stay, as many as allowed.
    while (this._playing.length > Math.max(1, this._maxStreams)) this._playing.shift()?.stop();
  }

  protected abstract decode(bytes: ArrayBuffer): Promise<S>;
  protected abstract start(sound: S, ended: () => void): Promise<Playing>;
}

/** A sound's bytes, decoded on its first play (plays asked for meanwhile wait for that decoding). */
interface WebSound {
  bytes: ArrayBuffer;
  buffer?: Promise<AudioBuffer>;
}

/**
 * Web Audio: the bytes are decoded once, on the first play, and played from memory. The audio
 * context is made then too: made at start-up (the bell loads there) it costs the first screen a
 * frame, and a browser keeps it suspended until a touch anyway.
 */
export class WebSoundPool extends StreamLimitedPool<WebSound> {
  private _context: AudioContext | null = null;

  private get context(): AudioContext {
    this._context ??= new AudioContext();
    return this._context;
  }

  protected decode(bytes: ArrayBuffer): Promise<WebSound> {
    return Promise.resolve({ bytes: bytes.slice(0) });
  }

  protected async start(sound: WebSound, ended: () => void): Promise<Playing> {
    const context = this.context;
    sound.buffer ??= context.decodeAudioData(sound.bytes.slice(0)).catch((error: unknown) => {
      sound.buffer = undefined;
      throw error;
    });
    const buffer = await sound.buffer;
    if (context.state === 'suspended') await context.resume();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = ended;
    source.start();
    return { stop: () => source.stop() };
  }
}

export class WebAudio implements AudioPort {
  constructor(private readonly _base: string = import.meta.env.BASE_URL) {}

  createPool(options: SoundPoolOptions): SoundPool {
    return new WebSoundPool(options.maxStreams);
  }

  async readAsset(path: string): Promise<ArrayBuffer> {
    // A sound is never what a page waits for: it goes after the page's own code and data.
    const response = await fetch(`${this._base}${path}`, { priority: 'low' });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  }
}

/** A pool that records what it plays; sounds run until stopped or `finishAll`. */
export class FakeSoundPool extends StreamLimitedPool<string> {
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  private readonly _running = new Map<string, () => void>();
  private _plays = 0;

  protected async decode(bytes: ArrayBuffer): Promise<string> {
    return new TextDecoder().decode(bytes);
  }

  protected async start(sound: string, ended: () => void): Promise<Playing> {
    const key = `${sound}#${++this._plays}`;
    this.started.push(key);
    this._running.set(key, ended);
    return {
      stop: () => {
        if (this._running.delete(key)) this.stopped.push(key);
        ended();
      },
    };
  }

  /** Keys of the sounds playing now. */
  get playing(): string[] {
    return [...this._running.keys()];
  }

  /** Test hook: every playing sound reaches its end. */
  finishAll(): void {
    for (const [key, ended] of [...this._running]) {
      this._running.delete(key);
      ended();
    }
  }
}

export class FakeAudio implements AudioPort {
  readonly pools: { options: SoundPoolOptions; pool: FakeSoundPool }[] = [];
  /** Asset contents by path; a missing path fails like a missing file. */
  readonly assets = new Map<string, string>();

  createPool(options: SoundPoolOptions): SoundPool {
    const pool = new FakeSoundPool(options.maxStreams);
    this.pools.push({ options, pool });
    return pool;
  }

  async readAsset(path: string): Promise<ArrayBuffer> {
    const text = this.assets.get(path);
    if (text === undefined) throw new Error(`asset ${path} is missing`);
    return new TextEncoder().encode(text).buffer as ArrayBuffer;
  }
}
