import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optText,
  type JsonObject,
} from '../../../http/base_data_entity';

/** The file kinds a lesson material is shown as. */
export type DocumentKind = 'doc' | 'pdf' | 'ppt' | 'pptx' | 'xls' | 'png';

const documentSchema = z.object({ mid: z.string(), name: z.string() });

/** One lesson material. */
export class DocumentEntity {
  /** Identifies the material in its download address. */
  readonly mid: string;
  /** The file name with extension; also the name of the local copy. */
  readonly name: string;
  #icon: string | undefined;
  #type: DocumentKind | undefined;

  constructor(fields: z.output<typeof documentSchema>) {
    this.mid = fields.mid;
    this.name = fields.name;
  }

  static fromJson(json: unknown): DocumentEntity {
    return new DocumentEntity(decodeWith('DocumentEntity', documentSchema, json));
  }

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

  toJson(): JsonObject {
    return { mid: this.mid, name: this.name };
  }
}

const coursePeriodDetailSchema = z.object({
  title: optText,
  teacherName: optText,
  teacherAvatar: optText,
  beginTime: optText,
  endTime: optText,
  courseInterval: optText,
  prepareContent: optText,
  previewDocuments: z.array(documentSchema),
  reviewDocuments: z.array(documentSchema),
  courseStatus: z.int(),
  scenario: z.string(),
  replayUrl: z.string(),
});

interface CoursePeriodDetailFields {
  readonly title?: string;
  readonly teacherName?: string;
  readonly teacherAvatar?: string;
  readonly beginTime?: string;
  readonly endTime?: string;
  readonly courseInterval?: string;
  readonly prepareContent?: string;
  readonly previewDocuments: readonly DocumentEntity[];
  readonly reviewDocuments: readonly DocumentEntity[];
  readonly courseStatus: number;
  readonly scenario: string;
  readonly replayUrl: string;
}

const EMPTY_DETAIL: CoursePeriodDetailFields = {
  previewDocuments: [],
  reviewDocuments: [],
  courseStatus: 0,
  scenario: '0',
  replayUrl: '',
};

/** One lesson in detail, with its preparation and revision materials. */
export class CoursePeriodDetailEntity extends BaseDataEntity {
  readonly typeName = 'CoursePeriodDetailEntity';
  readonly title?: string;
  readonly teacherName?: string;
  /** Empty means no photo. */
  readonly teacherAvatar?: string;
  /** ISO 8601. */
  readonly beginTime?: string;
  readonly endTime?: string;
  readonly courseInterval?: string;
  readonly prepareContent?: string;
  /** 预习资料 */
  readonly previewDocuments: readonly DocumentEntity[] = [];
  /** 复习资料 */
  readonly reviewDocuments: readonly DocumentEntity[] = [];
  readonly courseStatus: number = 0;
  readonly scenario: string = '0';
  /** May be empty while no recording exists. */
  readonly replayUrl: string = '';
  /** Client side: the stored replay switch, filled when the record arrives. */
  isOpenPlayBack = false;

  constructor(fields: CoursePeriodDetailFields = EMPTY_DETAIL) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CoursePeriodDetailEntity {
    const fields = decodeWith('CoursePeriodDetailEntity', coursePeriodDetailSchema, json);
    return new CoursePeriodDetailEntity({
      ...fields,
      previewDocuments: fields.previewDocuments.map((doc) => new DocumentEntity(doc)),
      reviewDocuments: fields.reviewDocuments.map((doc) => new DocumentEntity(doc)),
    });
  }

  reFromJson(json: JsonObject): CoursePeriodDetailEntity {
    return CoursePeriodDetailEntity.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      teacherName: this.teacherName ?? null,
      teacherAvatar: this.teacherAvatar ?? null,
      beginTime: this.beginTime ?? null,
      endTime: this.endTime ?? null,
      courseInterval: this.courseInterval ?? null,
      prepareContent: this.prepareContent ?? null,
      previewDocuments: this.previewDocuments.map((doc) => doc.toJson()),
      reviewDocuments: this.reviewDocuments.map((doc) => doc.toJson()),
      courseStatus: this.courseStatus,
      scenario: this.scenario,
      replayUrl: this.replayUrl,
    };
  }
}
