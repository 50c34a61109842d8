/** One entry of the state, municipality and locality lists: the catalogue number and its name. */
export interface EntradaCatalogo {
  id: number;
  text: string;
}
