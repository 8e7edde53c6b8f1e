// Stacking in a navigator: the pages, then the floating entries that sit below
// popups (the mini player), then the first popup (a dialog or a modal sheet) with
// every route above it, then the other overlay entries (notices) on top.
export const LAYER_BELOW_POPUPS = 1;
export const LAYER_POPUPS = 2;
export const LAYER_TOP = 3;
