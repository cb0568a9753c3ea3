// The filter that typed free text passes through before it is stored or sent.

const firstPass = new RegExp(
  [
    '[\\u{1F000}-\\u{1FBFF}](?:\\u{200D}|\\u{FE0F})',
    '[\\u{1F000}-\\u{1FBFF}]',
    '[0-9*#]\\u{FE0F}\\u{20E3}',
    '[0-9#]\\u{20E3}',
    '[\\u{203C}-\\u{3299}]\\u{FE0F}\\u{200D}',
    '[\\u{203C}-\\u{3299}]\\u{FE0F}',
    '[\\u{2122}-\\u{2B55}]',
    '[\\u{303D}\\u{3030}\\u{00A9}\\u{00AE}]',
  ].join('|'),
  'gu',
);
const privateUse = /[\u{E000}-\u{F8FF}]/gu;

export function stripEmoji(value: string): string {
  return value.replace(firstPass, '').replace(privateUse, '');
}
