// The site, sticker and signature photos of a fitted vehicle: the sections and their "?" buttons.
export { default as SitePhotoSections } from './site-photo-sections.vue';
