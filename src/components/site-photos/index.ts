// The site, sticker and signature photos of a fitted vehicle: the sections, their "?" buttons and the remark.
export { default as SitePhotoSections } from './site-photo-sections.vue';
export { default as SitePhotoRemark } from './site-photo-remark.vue';
