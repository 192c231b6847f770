/*
 * A two-field record and an adapter that writes both fields through the codec, so nested records,
 * lists and maps can sit inside a `Point`.
 */
import { TypeAdapter } from './type_adapter';
import type { BoxReader, BoxWriter } from './value_codec';

/** A small record and its adapter for the store's own tests. */
export class Point {
  constructor(
    public x: unknown = null,
    public y: unknown = null,
  ) {}
}

export class PointAdapter extends TypeAdapter<Point> {
  readonly typeId: number;
  readonly recordClass = Point;

  constructor(typeId = 40) {
    super();
    this.typeId = typeId;
  }

  write(writer: BoxWriter, value: Point): void {
    writer.write(value.x);
    writer.write(value.y);
  }

  read(reader: BoxReader): Point {
    // Arguments are evaluated left to right, so `x` is read first, matching the order in `write`.
    return new Point(reader.read(), reader.read());
  }
}
