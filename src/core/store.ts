import { reactive, readonly } from 'vue';
import type { StorageFacility } from '@/platform/types';
import { STORAGE_KEYS } from './storage-keys';

/** Credentials that registration hands to the login screen; memory only. */
export interface LoginHandover {
  phone: string;
  password: string;
}

/** Where the installer last took a picture from; the next offered photo goes there in one tap. */
export type PhotoSource = 'camera' | 'album';

export interface StoreState {
  token: string;
  enterpriseId: string | number;
  userId: string | number;
  cid: string;
  workShow: number | '';
  randomNum: number | '';
  remindNum: number | '';
  workOrderSn: string;
  loginHandover: LoginHandover | null;
  /** Memory only: kept for the session, not across a restart. */
  photoSource: PhotoSource | '';
}

export type SignalName = 'randomNum' | 'remindNum';
type SignalObserver = (signal: SignalName) => void;

/**
 * The one app-wide state. Fields change only through the mutations below; token and enterpriseId are
 * written through to storage before the mutation returns.
 *
 * Signal observers are told after the committing handler has finished (a microtask later), so a handler
 * that commits remindNum and then workShow is seen with both in place.
 */
export function createStore(storage: StorageFacility) {
  const state = reactive<StoreState>({
    token: '',
    enterpriseId: '',
    userId: '',
    cid: '',
    workShow: '',
    randomNum: '',
    remindNum: '',
    workOrderSn: '',
    loginHandover: null,
    photoSource: '',
  });
  const observers = new Set<SignalObserver>();

  function notifyLater(signal: SignalName): void {
    queueMicrotask(() => observers.forEach((observer) => observer(signal)));
  }

  function commitSignal(signal: SignalName, value: number): void {
    if (state[signal] === value) return;
    state[signal] = value;
    notifyLater(signal);
  }

  return {
    state: readonly(state) as Readonly<StoreState>,
    token(value: string): void {
      state.token = value;
      storage.setItem(STORAGE_KEYS.token, value);
    },
    enterpriseId(value: string | number): void {
      state.enterpriseId = value;
      storage.setItem(STORAGE_KEYS.enterpriseId, value);
    },
    userIdChange(value: string | number): void {
      state.userId = value;
    },
    cid(value: string): void {
      state.cid = value;
    },
    workOrderShow(value: number): void {
      state.workShow = value;
    },
    randomNumShow(value: number): void {
      commitSignal('randomNum', value);
    },
    getRemindNum(value: number): void {
      commitSignal('remindNum', value);
    },
    getWorkOrderSn(value: string): void {
      state.workOrderSn = value;
    },
    setLoginHandover(value: LoginHandover | null): void {
      state.loginHandover = value;
    },
    photoSourceChosen(value: PhotoSource): void {
      state.photoSource = value;
    },
    /** Subscribes to changes of the two reload signals; returns the unsubscribe function. */
    observeSignals(observer: SignalObserver): () => void {
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
}

export type Store = ReturnType<typeof createStore>;

/**
 * A fresh value for randomNum or remindNum, from [0, 10000) and never the value held: a repeat would be
 * no change, and the work-order tab would not reload.
 */
export function freshSignalValue(held: number | '', random: () => number = Math.random): number {
  if (held === '') return Math.floor(random() * 10000);
  return (held + 1 + Math.floor(random() * 9999)) % 10000;
}
