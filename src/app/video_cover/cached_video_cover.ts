import { type FieldTable, IndexedFieldAdapter } from '@/network/model/user_info_adapters';

/** Where the still picture of one video lies and when it was last used. */
export class CachedVideoCover {
  constructor(
    public videoUrl = '',
    /** Path of the picture; "" while it is being made. */
    public cover = '',
    public create = 0,
    public lastUse = 0,
    public loading = false,
  ) {}
}

/** Stored covers: five indexed fields, all of them needed. */
export class CachedVideoCoverAdapter extends IndexedFieldAdapter<CachedVideoCover> {
  readonly typeId = 6;
  readonly recordClass = CachedVideoCover;
  protected override readonly required = [0, 1, 2, 3, 4];
  protected readonly fields: FieldTable<CachedVideoCover> = [
    [0, 'videoUrl', 'text'],
    [1, 'cover', 'text'],
    [2, 'create', 'int'],
    [3, 'lastUse', 'int'],
    [4, 'loading', 'bool'],
  ];
}
