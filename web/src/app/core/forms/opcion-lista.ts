/** Entry of every drop-down list: `id` is the value kept, `text` the label shown. */
export interface OpcionLista<Id extends string = string> {
  id: Id;
  text: string;
}
