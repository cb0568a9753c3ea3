// The Vant icons this app draws. Only these glyphs are kept in the icon font, so a name missing here
// draws nothing: add it when a screen shows a new <van-icon name> or a Vant component whose own icon
// is not yet listed.
export const KEPT_VANT_ICONS = [
  // Field and Search: the clear button; Search: its magnifier.
  'clear',
  'search',
  // Toast: the success and failure icons.
  'success',
  'fail',
  // Popup: the close button; Image (the picture preview): loading and failed pictures.
  'cross',
  'photo',
  'photo-fail',
  // Cell's link arrows; the work-order card's arrow.
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  // The work-order card's call button.
  'phone',
] as const;
