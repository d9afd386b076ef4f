import * as z from 'zod/mini';
import { optText } from '../../../http/base_data_entity';
import { defineRecord, recordOf } from '../../../http/define_record';

/** The file kinds a lesson material is shown as. */
export type DocumentKind = 'doc' | 'pdf' | 'ppt' | 'pptx' | 'xls' | 'png';

/**
 * One lesson material. `mid` identifies it in its download address; `name` is the file name
 * with extension, also the name of the local copy.
 */
export class DocumentEntity extends defineRecord('DocumentEntity', {
  mid: z.string(),
  name: z.string(),
}) {
  #icon: string | undefined;
  #type: DocumentKind | undefined;

  /** Asset path of the file-kind icon; set once by the lesson detail, an error to read before. */
  get icon(): string {
    if (this.#icon === undefined) throw new Error('DocumentEntity.icon read before it was set');
    return this.#icon;
  }

  /** The file kind; set once together with the icon. */
  get type(): DocumentKind {
    if (this.#type === undefined) throw new Error('DocumentEntity.type read before it was set');
    return this.#type;
  }

  /** Assigns icon and kind; a second assignment is an error. */
  setKind(icon: string, type: DocumentKind): void {
    if (this.#icon !== undefined) throw new Error('DocumentEntity kind already set');
    this.#icon = icon;
    this.#type = type;
  }
}

/**
 * One lesson in detail, with its preparation (`previewDocuments` 预习资料) and revision
 * (`reviewDocuments` 复习资料) materials. `teacherAvatar` empty means no photo; `beginTime` and
 * `endTime` are ISO 8601; `replayUrl` may be empty while no recording exists.
 */
export class CoursePeriodDetailEntity extends defineRecord(
  'CoursePeriodDetailEntity',
  {
    title: optText,
    teacherName: optText,
    teacherAvatar: optText,
    beginTime: optText,
    endTime: optText,
    courseInterval: optText,
    prepareContent: optText,
    previewDocuments: z.array(recordOf(DocumentEntity)),
    reviewDocuments: z.array(recordOf(DocumentEntity)),
    courseStatus: z.int(),
    scenario: z.string(),
    replayUrl: z.string(),
  },
  { previewDocuments: [], reviewDocuments: [], courseStatus: 0, scenario: '0', replayUrl: '' },
) {
  /** Client side: the stored replay switch, filled when the record arrives. */
  isOpenPlayBack = false;
}
