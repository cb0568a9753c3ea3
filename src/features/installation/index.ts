// The installation: the first page (vehicle, device, SIM card, QR code and two photos), the second page
// (site photos, stickers, signature and remark) and the correction sent back for review. Their views stand
// at their page paths; everything else about the installation lives here.
export { useConstructionPage, type ConstructionPage } from './construction.model';
export { useConstructionNextPage, constructionNextTexts, REMARK_MAX } from './construction_next.model';
export { useImproveInformationPage, improveTexts } from './improveInformation.model';
export { default as SelectionPanel } from './selection-panel.vue';
export { default as SitePhotoSections } from './site-photos/site-photo-sections.vue';
export { default as SitePhotoRemark } from './site-photos/site-photo-remark.vue';
export { default as PhotoRoundBar } from './site-photos/photo-round-bar.vue';
