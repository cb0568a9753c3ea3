// Every page path of the app, spelled once and always as it is opened: with one leading "/". The page
// table, the tab bar and every navigation call use these, so a typo fails the type-check, not the user.

export const PAGES = {
  login: '/pages/login/login',
  registration: '/pages/login/apply',
  passwordRecovery: '/pages/login/signin',
  scan: '/pages/plusScan/index',
  home: '/pages/index/index',
  reminders: '/pages/index/remind',
  exceptionDetail: '/pages/mine/abnormal/abnormal_info',
  orderDetails: '/pages/workorder/orderInfo',
  vehicleDetails: '/pages/workorder/car_info',
  improveInformation: '/pages/workorder/improveInformation',
  manualEntry: '/pages/workorder/licenseplate',
  guide: '/pages/workorder/guide',
  exceptionReport: '/pages/workorder/abnormal',
  constructionNext: '/pages/workorder/construction_next',
  construction: '/pages/workorder/construction',
  disassembly: '/pages/workorder/disassembly',
  workOrders: '/pages/workorder/workorder',
  statistics: '/pages/count/count',
  mine: '/pages/mine/mine',
  exceptionList: '/pages/mine/abnormal/abnormal',
  outbox: '/pages/mine/outbox',
  profile: '/pages/mine/information',
  help: '/pages/mine/help',
  helpTopic: '/pages/mine/helpValue',
  feedback: '/pages/mine/feedback',
  changePassword: '/pages/mine/password',
  cancellation: '/pages/mine/logout',
  about: '/pages/mine/about',
  privacyPolicy: '/pages/login/service',
  termsOfService: '/pages/login/serve',
  appUpdate: '/pages/app-update',
} as const;

export type PagePath = (typeof PAGES)[keyof typeof PAGES];
