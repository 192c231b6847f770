/*
 * Checks the stored layout of messages and video covers by passing bytes from a `BoxWriter` to a
 * `BoxReader` over one shared registry. The round trip goes through the adapter's own `write`,
 * while the refusal cases build their records by hand so that a field can be left out.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BoxReader, BoxWriter } from '@/platform/box_store';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { CachedVideoCover, CachedVideoCoverAdapter } from '@/app/video_cover/cached_video_cover';
import { PushMessageEntityAdapter } from './push_message_entity.g';

const registry = new AdapterRegistry();
registry.register(new PushMessageEntityAdapter());
registry.register(new CachedVideoCoverAdapter());

/**
 * Lays out a record as a count byte, then an index byte and a typed value for each field.
 */
function written(fields: [number, unknown][]): BoxReader {
  const writer = new BoxWriter(registry);
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return new BoxReader(writer.toBytes(), registry);
}

describe('stored record layouts', () => {
  it('writes a message as 13 indexed fields and reads it back', () => {
    const m = Object.assign(new PushMessageEntity(), { title: 't', targetId: 4, created: 99, hasRed: true });
    const writer = new BoxWriter(registry);
    new PushMessageEntityAdapter().write(writer, m);
    const bytes = writer.toBytes();
    // Only four properties were assigned, yet the count byte is 13, so unset fields are written
    // too; the 0 after it is the index of `content`.
    expect([bytes[0], bytes[1]]).toEqual([13, 0]);
    const back = new PushMessageEntityAdapter().read(new BoxReader(bytes, registry));
    expect(back.toJson()).toEqual(m.toJson());
  });

  it.each([9, 11, 12])('refuses a message without field %i', (missing) => {
    const fields: [number, unknown][] = [
      [9, -1],
      [11, false],
      [12, 3000],
    ];
    // The count byte is taken after filtering, so it says 2 and the record is well formed apart
    // from the absent field.
    const reader = written(fields.filter(([i]) => i !== missing));
    expect(() => new PushMessageEntityAdapter().read(reader)).toThrow(TypeError);
  });

  it('reads a cover only with all five fields', () => {
    const full: [number, unknown][] = [
      [0, 'v'],
      [1, '/c.png'],
      [2, 1],
      [3, 2],
      [4, false],
    ];
    expect(new CachedVideoCoverAdapter().read(written(full))).toEqual(
      new CachedVideoCover('v', '/c.png', 1, 2, false),
    );
    expect(() => new CachedVideoCoverAdapter().read(written(full.slice(0, 4)))).toThrow(TypeError);
    expect([new CachedVideoCoverAdapter().typeId, new PushMessageEntityAdapter().hashCode]).toEqual([6, 7]);
  });
});
