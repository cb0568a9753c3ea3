import type { PhoneFacility } from '../types';

export function createWebPhone(document: Document): PhoneFacility {
  return {
    makePhoneCall(phoneNumber) {
      // Only what a dialler understands reaches the link: digits, "+", and the pause and wait marks.
      const dialable = phoneNumber.replace(/[^\d+*#,;]/g, '');
      if (dialable === '') return;
      const link = document.createElement('a');
      link.href = `tel:${dialable.replace(/#/g, '%23')}`;
      link.click();
    },
  };
}
