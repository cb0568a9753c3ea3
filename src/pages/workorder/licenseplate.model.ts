import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { identifier, type Decoder } from '@/core/records';
import { readManualEntryQuery, storeManualEntry } from '@/contracts/manual-entry';
import type { PageQuery } from '@/platform/page';

// A SIM card number the lists do not offer: registered with the service as a new card and handed back
// to the installation form with the id the service gave it.

export const SIM_SAVE_URL = '/install-work-app-service/app/sim/save';
export const SIM_MAX_LENGTH = 12;

export const manualEntryTexts = {
  title: '添加SIM卡號',
  label: 'SIM卡號*',
  placeholder: '請輸入SIM卡號',
  confirm: '確定',
  digitsOnly: 'SIM卡號為純數字',
} as const;

const decodeSimId: Decoder<string | number> = (payload) => identifier(payload);

const isSimNumber = (value: string) => /^[0-9]+$/.test(value);

export function useLicensePlatePage(app: AppContext) {
  const { ui, navigation, storage } = app.bridge;
  const type = ref('');
  const simSn = ref('');
  const sending = ref(false);

  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  function onLoad(query: PageQuery): void {
    type.value = readManualEntryQuery(query).type;
  }

  function change(next: string): void {
    simSn.value = next.slice(0, SIM_MAX_LENGTH);
  }

  function blur(): void {
    if (!isSimNumber(simSn.value)) toast(manualEntryTexts.digitsOnly);
  }

  async function confirm(): Promise<void> {
    const name = simSn.value;
    if (!isSimNumber(name)) return toast(manualEntryTexts.digitsOnly);
    // A second tap while the first is on its way would register the number twice.
    if (sending.value) return;
    sending.value = true;
    const outcome = await app.client.request(
      { url: SIM_SAVE_URL, method: 'POST', data: { simSn: name } },
      decodeSimId,
    );
    sending.value = false;
    if (outcome.kind === 'failed') return toast(outcome.message);
    if (outcome.kind !== 'ok') return;
    storeManualEntry(storage, { type: type.value, name, id: outcome.value });
    navigation.navigateBack(1);
  }

  return { simSn, sending, onLoad, change, blur, confirm };
}
