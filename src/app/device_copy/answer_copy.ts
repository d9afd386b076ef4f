import type { JsonValue } from '../../http/base_data_entity';
import type { AnswerCopy, CopySlot } from '../../http/http_utils';
import type { DeviceCopy } from './device_copy';
import type { OfflineStatus } from './offline_status';

/** The device copy as the two clients use it: kept per answer, and reported when shown. */
export class DeviceAnswerCopy implements AnswerCopy {
  constructor(
    private readonly copy: DeviceCopy,
    private readonly status: OfflineStatus,
  ) {}

  load(slot: CopySlot): { readonly body: JsonValue; readonly at: number } | undefined {
    return this.copy.get(slot.kind, slot.key);
  }

  save(slot: CopySlot, body: JsonValue): void {
    this.copy.put(slot.kind, slot.key, body);
  }

  served(at: number): void {
    this.status.served(at);
  }

  answered(): void {
    this.status.answered();
  }

  /** Whether the device says it is on line (the AI client answers from the copy when not). */
  get online(): boolean {
    return this.status.online;
  }
}
