/*
 * Maps each field index of a stored push message to a property name and a value kind; the
 * inherited adapter code reads and writes records from this table.
 */
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { type FieldTable, IndexedFieldAdapter } from '@/network/model/user_info_adapters';

/** Stored pushed messages: 13 indexed fields; `state`, `hasRed` and `duration` must be there. */
export class PushMessageEntityAdapter extends IndexedFieldAdapter<PushMessageEntity> {
  readonly typeId = 7;
  readonly recordClass = PushMessageEntity;
  /**
   * These are field indexes from the table below; a record that lacks one makes `read` throw a
   * TypeError.
   */
  protected override readonly required = [9, 11, 12];
  protected readonly fields: FieldTable<PushMessageEntity> = [
    [0, 'content', 'text'],
    [1, 'ext', 'text'],
    [2, 'link', 'text'],
    [3, 'media_type', 'text'],
    [4, 'media_url', 'text'],
    [5, 'position', 'text'],
    [6, 'title', 'text'],
    [7, 'type', 'text'],
    [8, 'targetId', 'int'],
    [9, 'state', 'int'],
    [10, 'created', 'int'],
    [11, 'hasRed', 'bool'],
    [12, 'duration', 'int'],
  ];
}
