/** One row of `catList`. */
export interface CategoryRecord {
  cls_id: number | string;
  title: string;
}
