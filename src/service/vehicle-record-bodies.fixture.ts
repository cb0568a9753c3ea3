// The field order of each vehicle-record body as the service documents it, written once for the tests
// that check what the installation's pages send.

const SITE_PHOTOS_AND_REMARK = [
  'qrCodeImg',
  'advertisementImg',
  'cameraReminderImg',
  'hostImg',
  'antennaImg',
  'adasImg',
  'dsmImg',
  'camImg',
  'badasImg',
  'bdsmImg',
  'obdImg',
  'obdOneImg',
  'obdTwoImg',
  'obdThreeImg',
  'obdFourImg',
  'receiptImg',
  'remark',
];

const VEHICLE = ['plateNumber', 'deviceSn', 'simSn', 'plateImg', 'deviveSimImg', 'workOrderId'];

export const DOCUMENTED_ORDER = {
  /** The first page's save: no accessories, no protocol, and no id yet. */
  firstSave: [
    ...SITE_PHOTOS_AND_REMARK.filter((field) => !/^obd(One|Two|Three|Four)Img$/.test(field)),
    ...VEHICLE,
    'qrCode',
    'installedNumber',
    'installNumber',
    'deviceId',
    'simId',
    'isDsm',
    'isCamera',
    'camIsValue',
  ],
  save: [
    ...SITE_PHOTOS_AND_REMARK,
    ...VEHICLE,
    'qrCode',
    'installedNumber',
    'installNumber',
    'deviceId',
    'simId',
    'isDsm',
    'isCamera',
    'protocol',
    'camIsValue',
  ],
  update: [
    ...SITE_PHOTOS_AND_REMARK,
    ...VEHICLE,
    'id',
    'qrCode',
    'oldImgUrl',
    'deviceId',
    'simId',
    'isDsm',
    'isCamera',
    'camIsValue',
  ],
  /** The correction sent back for review: the order's state in place of the camera answers. */
  correction: [
    ...SITE_PHOTOS_AND_REMARK,
    ...VEHICLE,
    'id',
    'qrCode',
    'oldImgUrl',
    'deviceId',
    'simId',
    'state',
    'isDsm',
  ],
};
