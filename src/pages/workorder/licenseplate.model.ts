import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { stripEmoji } from '@/core/text';
import { MANUAL_ENTRY, readManualEntryQuery, storeManualEntry } from '@/contracts/manual-entry';
import type { PageQuery } from '@/platform/page';

// A SIM card number or a plate that the installation form's lists do not offer. A SIM number is
// registered with the service as a new card and handed back with the id the service gave it; a plate is
// handed back as typed.

export const MODES = {
  sim: {
    title: '添加SIM卡號',
    label: 'SIM卡號*',
    placeholder: '請輸入SIM卡號',
    maxLength: 12,
    inputMode: 'numeric',
  },
  plate: {
    title: '添加車牌號',
    label: '車牌號*',
    placeholder: '請輸入車牌號',
    maxLength: 20,
    inputMode: 'text',
  },
} as const;

export const manualEntryTexts = { confirm: '確定', digitsOnly: 'SIM卡號為純數字' } as const;

const isSimNumber = (value: string) => /^[0-9]+$/.test(value);

export function useLicensePlatePage(app: AppContext) {
  const { ui, navigation, storage } = app.bridge;
  const type = ref('');
  const simSn = ref('');
  const plate = useFilteredText('');
  const sending = ref(false);

  const mode = computed(() => (Number(type.value) === MANUAL_ENTRY.plate ? 'plate' : 'sim'));
  const text = computed(() => (mode.value === 'plate' ? plate.text.value : simSn.value));

  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  function onLoad(query: PageQuery): void {
    type.value = readManualEntryQuery(query).type;
  }

  function change(next: string): void {
    const kept = next.slice(0, MODES[mode.value].maxLength);
    if (mode.value === 'plate') plate.change(kept);
    else simSn.value = kept;
  }

  function blur(): void {
    if (mode.value === 'sim' && !isSimNumber(simSn.value)) toast(manualEntryTexts.digitsOnly);
  }

  async function registerSim(name: string): Promise<void> {
    if (!isSimNumber(name)) return toast(manualEntryTexts.digitsOnly);
    // A second tap while the first is on its way would register the number twice.
    if (sending.value) return;
    sending.value = true;
    const outcome = await app.service.devices.addSim(name);
    sending.value = false;
    if (outcome.kind === 'failed') return toast(outcome.message);
    if (outcome.kind !== 'ok') return;
    storeManualEntry(storage, { type: type.value, name, id: outcome.value });
    navigation.navigateBack(1);
  }

  async function confirm(): Promise<void> {
    if (mode.value === 'sim') return registerSim(simSn.value);
    // A key typed within the write-back's 100 ms is filtered here, not lost.
    storeManualEntry(storage, { type: type.value, name: stripEmoji(plate.text.value) });
    navigation.navigateBack(1);
  }

  return {
    mode,
    texts: computed(() => MODES[mode.value]),
    text,
    sending,
    onLoad,
    change,
    blur,
    confirm,
    onUnload: () => plate.dispose(),
  };
}
