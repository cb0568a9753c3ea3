// The site, sticker and signature photos of a fitted vehicle: the sections, their "?" buttons, the remark
// and the count of required photos with the next one offered.
export { default as SitePhotoSections } from './site-photo-sections.vue';
export { default as SitePhotoRemark } from './site-photo-remark.vue';
export { default as PhotoRoundBar } from './photo-round-bar.vue';
