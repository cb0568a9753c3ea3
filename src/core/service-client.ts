/*
 * Turns calls to the service into an `Outcome`, so that callers branch on its kind instead of
 * catching transport errors. A call passes through `send` and `exchange`, which yield an envelope
 * or one of two marker strings; `withToken` or `withoutToken` then reads the envelope's status,
 * and the caller's decoder, where there is one, checks the payload. Uploads take a path of their
 * own because their reply arrives as text. Token and enterprise id live in the store and are
 * emptied there once a reply reports an expired login.
 */
import type { Bridge, HttpMethod, HttpReply } from '@/platform/types';
import { TransportError } from '@/platform/types';
import type { Outcome } from './outcome';
import type { Settings } from './settings';
import type { Store } from './store';
import { type Decoder, MalformedReply, isRecord, parseJson } from './records';

export interface ServiceCall {
  /** The path, beginning with "/", possibly with a query string of its own. */
  url: string;
  /** Case does not matter. */
  method: string;
  data?: Record<string, unknown>;
}

export interface UploadCall {
  url: string;
  filePath: string;
}

export interface Envelope {
  /**
   * Unknown because `isEnvelope` proves only that the key exists: `{ status: null }` passes and
   * ends as a failed outcome.
   */
  status: unknown;
  message?: unknown;
  /**
   * The upload path takes its failure text from here, the other calls from `message`.
   */
  msg?: unknown;
  data?: unknown;
}

export const EXPIRED_STATUS = 10261;

export const texts = {
  expired: '用戶憑證已過期，請重新登錄',
  noNetwork: '連接網絡失敗，請稍後重試',
  requestTimeout: '請求超時，請稍後重試',
  loginTimeout: '登錄超時，請稍後重試',
  uploadFailed: '上傳失敗，請重試',
  notAnEnvelope: '服務回覆無法識別，請稍後重試',
  noMessage: '操作失敗，請稍後重試',
  malformedPayload: '服務回覆資料有誤，請稍後重試',
} as const;

const TOAST_MS = 2000;

export interface ServiceClientDeps {
  bridge: Bridge;
  store: Store;
  settings: Settings;
  /** Where an expired or missing login sends the installer. */
  loginPage: string;
}

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && 'status' in body;
}

/**
 * A missing, empty or non-text message falls back to a fixed text, so a failed outcome has
 * something to show.
 */
function failureText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : texts.noMessage;
}

/**
 * "get" becomes GET, while "delete" or "patch" goes out as POST.
 */
function normaliseMethod(method: string): HttpMethod {
  const upper = method.toUpperCase();
  return upper === 'GET' || upper === 'PUT' ? upper : 'POST';
}

function decodeWith<T>(decode: Decoder<T>, payload: unknown): Outcome<T> {
  try {
    return { kind: 'ok', value: decode(payload) };
  } catch (error) {
    // Only the decoder's own complaint about the payload becomes a failure; a TypeError inside a
    // decoder still reaches the caller as a rejection.
    if (error instanceof MalformedReply) return { kind: 'failed', message: texts.malformedPayload };
    throw error;
  }
}

export function createServiceClient({ bridge, store, settings, loginPage }: ServiceClientDeps) {
  const { ui } = bridge;

  function send(call: ServiceCall, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    // Normalised before the data is placed, so that "get" also sends its data as the query and not
    // as a body.
    const method = normaliseMethod(call.method);
    const data = call.data ?? {};
    return bridge.http.request({
      url: settings.apiBase + call.url,
      method,
      headers,
      ...(method === 'GET' ? { query: data } : { body: data }),
      timeoutMs,
    });
  }

  async function networkCheck(timeoutText: string): Promise<void> {
    // A failed lookup counts as 'unknown' and so shows the caller's timeout text; only a definite
    // 'none' is reported as no network.
    const type = await bridge.network.getNetworkType().catch(() => 'unknown' as const);
    ui.showToast({
      title: type === 'none' ? texts.noNetwork : timeoutText,
      icon: 'none',
      duration: TOAST_MS,
    });
  }

  // The store is emptied at once but the login page waits until the toast has had its 2000 ms. A
  // `withToken` call started in between finds no token and goes to the login page immediately.
  function expiredLogin(): void {
    ui.showToast({ title: texts.expired, icon: 'none', duration: TOAST_MS });
    store.token('');
    store.enterpriseId('');
    setTimeout(() => bridge.navigation.reLaunch(loginPage), TOAST_MS);
  }

  /** Sends a call and hands back its envelope, or settles the transport failure itself. */
  async function exchange(
    call: ServiceCall,
    headers: Record<string, string>,
    timeoutMs: number,
    timeoutText: string,
  ): Promise<Envelope | 'unreachable' | 'not-envelope'> {
    let reply: HttpReply;
    try {
      reply = await send(call, headers, timeoutMs);
    } catch (error) {
      // Anything but a transport failure is passed on, so a programming error is not shown as a
      // network problem.
      if (!(error instanceof TransportError)) throw error;
      await networkCheck(timeoutText);
      return 'unreachable';
    }
    return isEnvelope(reply.body) ? reply.body : 'not-envelope';
  }

  async function withToken<T>(
    call: ServiceCall,
    decode: Decoder<T>,
    needsEnterprise: boolean,
  ): Promise<Outcome<T>> {
    if (store.state.token === '') {
      bridge.navigation.reLaunch(loginPage);
      return { kind: 'silent' };
    }
    // Checked after the token, so a missing login navigates while a missing enterprise alone ends
    // quietly. Only '' counts as missing; a numeric id of 0 would pass.
    if (needsEnterprise && store.state.enterpriseId === '') return { kind: 'silent' };
    const envelope = await exchange(
      call,
      { Authorization: store.state.token },
      settings.requestTimeoutMs,
      texts.requestTimeout,
    );
    // Silent because `networkCheck` has already shown a toast; the flag lets a caller tell this
    // from an ended login.
    if (envelope === 'unreachable') return { kind: 'silent', unreachable: true };
    if (envelope === 'not-envelope') return { kind: 'failed', message: texts.notAnEnvelope };
    if (envelope.status === 0) return decodeWith(decode, envelope.data);
    // The conversion lets the text "10261" match as well as the number.
    if (Number(envelope.status) === EXPIRED_STATUS) {
      expiredLogin();
      return { kind: 'silent' };
    }
    return { kind: 'failed', message: failureText(envelope.message) };
  }

  // Hands back the whole envelope undecoded. The expired status has no special meaning here: it is
  // an ordinary failure, and the store stays untouched.
  async function withoutToken(
    call: ServiceCall,
    timeoutMs: number,
    timeoutText: string,
  ): Promise<Outcome<Envelope>> {
    const envelope = await exchange(call, {}, timeoutMs, timeoutText);
    if (envelope === 'unreachable') return { kind: 'silent', unreachable: true };
    if (envelope === 'not-envelope') return { kind: 'failed', message: texts.notAnEnvelope };
    if (envelope.status === 0) return { kind: 'ok', value: envelope };
    return { kind: 'failed', message: failureText(envelope.message) };
  }

  return {
    /** Calls that need the login and the installer's enterprise. */
    request<T>(call: ServiceCall, decode: Decoder<T>): Promise<Outcome<T>> {
      return withToken(call, decode, true);
    },

    /** Calls about the installer's own account: the login is enough. */
    requestMine<T>(call: ServiceCall, decode: Decoder<T>): Promise<Outcome<T>> {
      return withToken(call, decode, false);
    },

    /** Calls made without a login, under the platform's loading indicator. */
    async Login<T>(call: ServiceCall, decode: Decoder<T>): Promise<Outcome<T>> {
      ui.showLoading();
      let outcome: Outcome<Envelope>;
      try {
        outcome = await withoutToken(call, settings.requestTimeoutMs, texts.loginTimeout);
      } finally {
        // In `finally`, so the loading indicator also goes away when an unexpected error is
        // rethrown.
        ui.hideLoading();
      }
      return outcome.kind === 'ok' ? decodeWith(decode, outcome.value.data) : outcome;
    },

    requestApply(call: ServiceCall): Promise<Outcome<Envelope>> {
      return withoutToken(call, settings.applyTimeoutMs, texts.requestTimeout);
    },

    getVerificationCode(call: ServiceCall): Promise<Outcome<Envelope>> {
      return withoutToken(call, settings.requestTimeoutMs, texts.requestTimeout);
    },

    /** Silent only for an ended login; a failed transport is a text for the caller, marked unreachable. */
    async uploadFile<T>(upload: UploadCall, decode: Decoder<T>): Promise<Outcome<T>> {
      let bodyText: string;
      try {
        const reply = await bridge.http.upload({
          url: settings.apiBase + upload.url,
          filePath: upload.filePath,
          fileField: 'file',
          formData: { user: 'test' },
          headers: { Authorization: store.state.token },
          timeoutMs: settings.uploadTimeoutMs,
        });
        bodyText = reply.bodyText;
      } catch (error) {
        if (!(error instanceof TransportError)) throw error;
        const type = await bridge.network.getNetworkType().catch(() => 'unknown' as const);
        return {
          kind: 'failed',
          message: type === 'none' ? texts.noNetwork : texts.uploadFailed,
          unreachable: true,
        };
      }
      const envelope = parseJson(bodyText);
      if (!isEnvelope(envelope)) return { kind: 'failed', message: texts.notAnEnvelope };
      // For an upload, both the number 0 and the text "0" mean success.
      if (envelope.status === 0 || envelope.status === '0') return decodeWith(decode, envelope.data);
      // An upload sent with an ended login is no different from any other call sent with it.
      if (Number(envelope.status) === EXPIRED_STATUS) {
        expiredLogin();
        return { kind: 'silent' };
      }
      return { kind: 'failed', message: failureText(envelope.msg) };
    },
  };
}

/**
 * Derived from the factory, so a method added to the returned object appears in the type by
 * itself.
 */
export type ServiceClient = ReturnType<typeof createServiceClient>;
