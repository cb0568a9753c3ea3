// The bridge: everything the app needs from the phone. Pages and core code only ever talk to these
// interfaces, so the same code runs in a browser (platform/web), a native shell, and tests (platform/fake).

/** Key-value storage. Values are kept as JSON text; a missing or unreadable key reads as ''. */
export interface StorageFacility {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

/**
 * The page stack. Paths look like "/pages/workorder/guide?num=1". Tab pages take no query string.
 * Every method returns at once; the page change is applied by the stack itself.
 */
export interface NavigationFacility {
  /** Opens a page on top of the current one. */
  navigateTo(url: string): void;
  /** Replaces the current page. */
  redirectTo(url: string): void;
  /** Closes `delta` pages (1 when absent). */
  navigateBack(delta?: number): void;
  /** Shows a tab page, closing every page stacked above the tabs. */
  switchTab(url: string): void;
  /** Clears the whole stack and opens one page. */
  reLaunch(url: string): void;
  hideTabBar(): void;
  showTabBar(): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** 'none' when absent: a plain text toast. */
  icon?: ToastIcon;
  /** Milliseconds; the platform's default (1500) when absent. */
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  /** A mask blocks taps on the page beneath. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiFacility {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Full-screen picture preview; long press offers no actions. */
  previewImage(urls: string[], current?: number): void;
}

export interface PushClientInfo {
  clientid?: string;
}

export interface PushMessage {
  type?: string;
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: unknown;
}

export interface PushFacility {
  /** Synchronous query; null while the push service knows nothing yet. */
  getClientInfo(): PushClientInfo | null;
  getClientInfoAsync(): Promise<PushClientInfo>;
  onClick(handler: (message: PushMessage) => void): void;
  /** Returns the function that stops `handler` hearing further messages. */
  onReceive(handler: (message: PushMessage) => void): () => void;
  /**
   * Asks the user to allow system notifications, unless they have answered already. Call it only from
   * the user's own tap: a browser refuses, or remembers as unwanted, a question nobody asked for.
   */
  askForNotifications(): void;
  createLocalNotification(notification: LocalNotification): void;
}

export type PlatformName = 'android' | 'ios' | 'other';

export interface SystemFacility {
  platform(): PlatformName;
  osName(): string;
  appVersionName(): string;
  setFullscreen(fullscreen: boolean): void;
  /** How long the splash screen has been on screen, in ms; 0 while it is not drawn yet. */
  splashShownMs(): number;
  closeSplashscreen(): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  /** Calls `listener` every time the app comes back to the front from behind others; returns what stops it. */
  onForeground(listener: () => void): () => void;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkFacility {
  getNetworkType(): Promise<NetworkType>;
  /** Calls `listener` every time the phone gets a network back; returns what stops it. */
  onOnline(listener: () => void): () => void;
  /**
   * Asks the phone to announce the network's return even to an app it has sent to the background; the
   * announcement reaches the onOnline listeners. Where the phone cannot, nothing happens.
   */
  wakeWhenOnline(): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface JsonRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as query parameters (GET). */
  query?: Record<string, unknown>;
  /** Sent as a JSON body (POST, PUT). */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpReply {
  statusCode: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  /** The local path of the picture, as the photo facility handed it out. */
  filePath: string;
  fileField: string;
  formData: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface UploadReply {
  statusCode: number;
  bodyText: string;
}

/** Raised when no reply arrived: no connection, a refused connection, or the time-out. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpFacility {
  /** Resolves with whatever reply arrived, whatever its status code; rejects with TransportError. */
  request(request: JsonRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<UploadReply>;
}

export type PictureSource = 'camera' | 'album';
/** "original": full size; "compressed": a reduced size that the phone may choose instead. */
export type PictureSize = 'original' | 'compressed';

export interface ChooseImageOptions {
  source: PictureSource;
  /** At most this many pictures. */
  count: number;
  /** The sizes the phone may hand back. */
  sizeType: readonly PictureSize[];
}

/** A picture kept on the phone across restarts, with what the app noted about it. */
export interface KeptPicture {
  key: string;
  /** A fresh local path of the picture, valid for this run of the app. */
  localPath: string;
  note: string;
}

/** Camera, album, compression and the Android runtime permissions. */
export interface MediaFacility {
  /** False where the phone offers no image chooser: asking for a picture there does nothing. */
  hasImageChooser(): boolean;
  /** The platform's image chooser. Resolves with the local paths picked, or null when cancelled or failed. */
  chooseImage(options: ChooseImageOptions): Promise<string[] | null>;
  /** Android's own gallery picker: images only, several at once, at most `count`. Null when cancelled. */
  pickFromGallery(count: number): Promise<string[] | null>;
  /** Re-encodes a picture as JPEG at `quality` (1 to 100), keeping its dimensions and orientation. */
  compressImage(localPath: string, quality: number): Promise<string>;
  /** Asks for an Android runtime permission: 1 granted, -1 refused for good, other values otherwise. */
  requestPermission(name: string): Promise<number>;
  /** Opens this app's permission page in the phone's settings. */
  openAppSettings(): void;
  /** Keeps a picture (with a note) under `key` so it outlives a reload or a killed app. */
  keepPicture(key: string, localPath: string, note: string): Promise<void>;
  /** The kept pictures whose keys begin with `prefix`. */
  keptPictures(prefix: string): Promise<KeptPicture[]>;
  /** Forgets the picture kept under exactly `key`. */
  forgetPicture(key: string): Promise<void>;
  /** Forgets every kept picture whose key begins with `prefix`. */
  forgetPictures(prefix: string): Promise<void>;
}

/**
 * Records that must outlive a reload or a killed app (submissions waiting for the network), in the
 * phone's database rather than the small synchronous storage.
 */
export interface KeptRecordsFacility {
  keep(key: string, record: unknown): Promise<void>;
  /** The records kept under keys that begin with `prefix`, in the order of their keys. */
  kept(prefix: string): Promise<Array<{ key: string; record: unknown }>>;
  forget(key: string): Promise<void>;
}

/** The phone's code scanner. */
export interface ScannerFacility {
  /** Opens the scanner; resolves with the text of the code, or null when the installer cancelled. */
  scanCode(): Promise<string | null>;
}

export interface PhoneFacility {
  makePhoneCall(phoneNumber: string): void;
}

/** 1 started, 2 connected, 3 data arriving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4;

/** One state change of a download. */
export interface DownloadChange {
  state: DownloadState;
  /** The HTTP status; absent until the reply's head has arrived. */
  status?: number;
  receivedBytes: number;
  /** 0 while the size is not known. */
  totalBytes: number;
  /** At state 4: where the downloaded file is kept for the installer. */
  filePath?: string;
}

export interface DownloadFacility {
  /**
   * Downloads `url` with GET, reporting every state change; a failed transfer, or one that brings nothing
   * for `timeoutMs`, reports a status of 0.
   */
  download(url: string, timeoutMs: number, onChange: (change: DownloadChange) => void): void;
}

/** A package the installer refused, with the installer's own code and message. */
export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'InstallError';
  }
}

export interface InstallerFacility {
  /**
   * Installs a downloaded package; `name` is the file name it was offered under (".apk", ".wgt") and
   * `version` the version it was offered as. Only a package of this app from its publisher, of that very
   * version, is installed; anything else rejects with an InstallError.
   */
  install(filePath: string, name: string, version: string): Promise<void>;
  /** Starts the app afresh, running what was installed. */
  restart(): void;
  /** Hands a link to the system (a browser, the App Store); rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
}

export interface Bridge {
  storage: StorageFacility;
  navigation: NavigationFacility;
  ui: UiFacility;
  push: PushFacility;
  system: SystemFacility;
  network: NetworkFacility;
  http: HttpFacility;
  phone: PhoneFacility;
  media: MediaFacility;
  records: KeptRecordsFacility;
  scanner: ScannerFacility;
  download: DownloadFacility;
  installer: InstallerFacility;
}
