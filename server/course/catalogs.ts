/** The course catalogs of the service: `value` is the display text, `code` the internal name. */
export interface Catalog {
  key: number;
  code: string;
  value: string;
  parentKey: string;
}

export const CATALOGS: readonly Catalog[] = [
  { key: 104, code: 'OneToOne', value: '一对一', parentKey: '100' },
  { key: 105, code: 'Audition', value: '试听课', parentKey: '100' },
  { key: 207, code: 'SmallClass', value: '小班课', parentKey: '200' },
  { key: 208, code: 'LargeClass', value: '大班课', parentKey: '200' },
  { key: 209, code: 'ClassAudition', value: '试听课', parentKey: '200' },
  { key: 210, code: 'Topic', value: '专题课', parentKey: '200' },
];

/** Payload of GetAllEnums: key and display name. */
export function allEnumsData(): { OLCatalogs: { key: number; name: string }[] } {
  return { OLCatalogs: CATALOGS.map((c) => ({ key: c.key, name: c.value })) };
}

/** The `enums` member of a day's lesson list: only the catalogs its lessons refer to. */
export function lessonListEnums(keys: Iterable<number>): {
  OLCatalogs: {
    key: number;
    name: string;
    parentKey: string;
    value: string;
    isValidate: boolean;
  }[];
} {
  const wanted = new Set(keys);
  return {
    OLCatalogs: CATALOGS.filter((c) => wanted.has(c.key)).map((c) => ({
      key: c.key,
      name: c.code,
      parentKey: c.parentKey,
      value: c.value,
      isValidate: true,
    })),
  };
}
