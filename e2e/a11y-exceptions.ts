// Colour pairs below 4.5:1 that the app keeps on purpose, because the product fixes these colours
// (brand red, the pick-up-code green, ...). The accessibility checks accept a contrast finding only
// when it matches one of these entries: its element lies inside `within` and its text and
// background colours are the ones named. Every other text must reach 4.5:1.

export interface ContrastException {
  /** the text this concerns, as a reader would find it */
  concerns: string;
  /** the element, or one of its ancestors, matches this selector */
  within: string;
  /** text colour as axe reports it ("#rrggbb"); omitted: any */
  fg?: string;
  /** background colour as axe reports it; omitted: any */
  bg?: string;
  /** why the colour stays */
  why: string;
}

export const contrastExceptions: ContrastException[] = [];
