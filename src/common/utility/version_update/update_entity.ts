import { optInt, optText } from '../../../http/base_data_entity';
import { defineRecord } from '../../../http/define_record';

/**
 * The newest release, as the version check receives it. `versionNo` is the version text's digits
 * joined (1.4.0 is 140); `isForce` 0 is optional and any other value forces the update;
 * `versionContent` marks a line break with the two characters backslash and n.
 */
export class UpdateEntity extends defineRecord('UpdateEntity', {
  platform: optText,
  versionName: optText,
  versionNo: optInt,
  isForce: optInt,
  downloadUrl: optText,
  versionContent: optText,
}) {}
