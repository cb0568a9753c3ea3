// The four installation guides: fixed texts, each picture below its caption. Steps marked
// `cameraDevices` belong to devices of protocol 1 only.

export interface GuideStep {
  /**
   * The caption, shown above the picture when the step has one.
   */
  text: string;
  /**
   * Absent for a step that is caption alone, as the opening step of each guide is.
   */
  picture?: string;
  /**
   * The type allows true or nothing, never false, so an unmarked step applies to every device. In
   * guide 3, five of the eight steps carry the mark, which leaves three for a device without
   * cameras.
   */
  cameraDevices?: true;
}

export interface GuideTopic {
  title: string;
  steps: GuideStep[];
}

/**
 * Shared by guides 1 and 4, so a change of wording shows in both.
 */
const ONE_CODE_PER_VEHICLE = '一輛車只能綁定一個二維碼，車輛和二維碼綁定後不可修改，切勿更換貼紙！';
/**
 * Guide 1 puts its picture on this very step; in guide 4 it stands alone and introduces the three
 * numbered stickers after it.
 */
const WHERE_STICKERS_GO = '車輛粘貼位置如下圖所示：';

/**
 * Keyed by the guide number as text. The numbers inside the captions are plain text and are not
 * recounted when steps are filtered out: guide 3 still reads 1, 2 without its camera steps because
 * those come last.
 */
export const GUIDE_TOPICS: Readonly<Record<string, GuideTopic>> = {
  '1': {
    title: '車輛二維碼掃碼綁定',
    steps: [{ text: ONE_CODE_PER_VEHICLE }, { text: WHERE_STICKERS_GO, picture: 'static/img/guide_1.png' }],
  },
  '2': {
    title: '車輛信息指引',
    steps: [
      { text: '需要拍照上傳清晰車牌號照片，設備ID&SIM卡號照片。' },
      { text: 'KX-51設備ID&SIM卡號如下圖所示：', picture: 'static/img/guide_7.png' },
      { text: 'M70設備ID&SIM卡號如下圖所示：', picture: 'static/img/guide_13.png' },
    ],
  },
  '3': {
    title: '安裝現場指引',
    steps: [
      { text: '設備安裝指定位置並拍照，安裝位置如下圖所示：' },
      { text: '1.主機安裝位置', picture: 'static/img/guide_10.png' },
      { text: '2.定位天線位置', picture: 'static/img/guide_2.png' },
      { text: '3.ADAS安裝位置', picture: 'static/img/guide_3.png', cameraDevices: true },
      { text: '4.DSM安裝位置', picture: 'static/img/guide_4.png', cameraDevices: true },
      { text: '5.後CAM安裝位置', picture: 'static/img/guide_5.png', cameraDevices: true },
      { text: '6.ADAS標定', picture: 'static/img/guide_6.png', cameraDevices: true },
      {
        text: '7.DSM標定（DSM安裝在司機正前方，標定時駕駛員頭部必選在紅色方框內）',
        picture: 'static/img/guide_11.png',
        cameraDevices: true,
      },
    ],
  },
  '4': {
    title: '車輛貼紙指引',
    steps: [
      { text: ONE_CODE_PER_VEHICLE },
      { text: WHERE_STICKERS_GO },
      { text: '1.車內二維碼貼紙', picture: 'static/img/guide_9.png' },
      { text: '2.車身廣告貼紙', picture: 'static/img/guide_14.png' },
      { text: '3.車身攝像頭提醒貼紙', picture: 'static/img/guide_8.jpg' },
    ],
  },
};

/** Any other number shows the first guide's title and nothing else. */
export const UNKNOWN_TOPIC: GuideTopic = { title: '車輛二維碼掃碼綁定', steps: [] };
