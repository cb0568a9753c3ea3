/*
 * Turns one vehicle record into the sections of a read-only details page. Loading sets the state
 * and the erp value from the query first and requests the record afterwards; the sections are
 * computed from these three values and redraw when the record arrives. The state decides which
 * sections exist, with null for one that is not shown, and the record only fills them. Missing
 * data therefore shows as empty text or a photo slot without a source.
 */
import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { PageQuery } from '@/platform/page';
import { code } from '@/core/records';
import { readVehicleDetailsQuery } from '@/contracts/on-site-forms';
import { ORDER_STATE, orderStateLabels } from '@/work-orders/order-states';
import { dateFormat, displayDate } from '@/core/time';
import type { InfoLine } from '@/components/info-lines';
import {
  INSTALLATION_PHOTO_SETS,
  SIGNATURE_PHOTO,
  STICKER_PHOTOS,
  VEHICLE_PHOTOS,
  choosePhotoSet,
  photoSource,
  takesStickers,
  type PhotoField,
  type PhotoSetName,
  type WorkOrderCar,
} from '@/work-orders/work-order-car';
import { detailsPhotoLabel } from './car_info.photo-labels';

const { awaitingSettlement, awaitingSettlementToo, settled, removed } = ORDER_STATE;

export interface PhotoSection {
  title: string;
  photos: ShownPhoto[];
}

/**
 * One slot on screen. It exists because its photo set names the field, whether or not the record
 * holds a picture for it.
 */
export interface ShownPhoto {
  field: PhotoField;
  label: string;
  /** '' while there is no photo: the slot shows its placeholder. */
  src: string;
}

/** 8 is the same stage as 7 and is shown as such. */
function shownState(state: string): number {
  const value = code(state);
  return value === awaitingSettlementToo ? awaitingSettlement : value;
}

/**
 * An empty time skips formatting and stays empty, so its line keeps the label with nothing beside
 * it.
 */
function time(value: string): string {
  return value === '' ? '' : dateFormat(value);
}

export function useCarInfoPage(app: AppContext) {
  // NaN equals no state, itself included, so the sections that depend on the state are null until
  // `onLoad` has run.
  const state = ref(Number.NaN);
  const erp = ref('');
  const car = ref<WorkOrderCar | null>(null);

  // True for 7, for 8 (already folded into 7) and for 9. A removed vehicle, state 10, is not
  // included, which leaves it with the basic lines and the remark.
  const reviewed = computed(() => state.value === awaitingSettlement || state.value === settled);

  // Maps the fields in their given order and, without a record, still returns every slot. The set
  // matters for the labels alone.
  function photos(fields: readonly PhotoField[], set?: PhotoSetName): ShownPhoto[] {
    const record = car.value;
    return fields.map((field) => ({
      field,
      label: detailsPhotoLabel(field, set),
      src: record ? photoSource(record.fdfsWebServerUrl, record[field]) : '',
    }));
  }

  const basics = computed(() => {
    const order = car.value?.appWorkOrderViewVo;
    if (!car.value || !order) return null;
    const lines: InfoLine[] = [
      { label: '工單號：', value: order.sn },
      { label: '聯絡人：', value: order.contacts },
      { label: '聯絡電話：', value: order.iphone },
      { label: '派單時間：', value: time(order.createTime) },
      { label: '接單時間：', value: time(order.receiveTime) },
    ];
    // These lines are added after the five common ones, so the order of the pushes is the order on
    // screen.
    if (reviewed.value) {
      lines.push(
        { label: '定位時間：', value: time(car.value.gpsTime) },
        { label: '審核時間：', value: time(order.approvalTime) },
      );
    }
    if (state.value === removed) lines.push({ label: '拆機時間：', value: time(car.value.installTime) });
    return { lines, badge: orderStateLabels(state.value)?.badge ?? '' };
  });

  // For state 9 this is never null: without a record, or with an empty cost, the amount is '0' and
  // the date is empty.
  const settlement = computed(() => {
    if (state.value !== settled) return null;
    const cost = car.value?.settlementCost ?? '';
    const finished = car.value?.settlementFinishTime ?? '';
    return {
      amount: cost === '' ? '0' : cost,
      date: finished === '' ? '' : displayDate(finished),
    };
  });

  const vehicle = computed<InfoLine[] | null>(() => {
    if (!reviewed.value) return null;
    return [
      { label: '車牌號：', value: car.value?.plateNumber ?? '' },
      { label: '設備ID：', value: car.value?.deviceSn ?? '' },
      { label: '設備型號：', value: car.value?.deviceTypeVal ?? '' },
      { label: 'SIM卡號：', value: car.value?.simSn ?? '' },
    ];
  });

  const vehiclePhotos = computed(() => (reviewed.value ? photos(VEHICLE_PHOTOS) : null));

  const installationPhotos = computed(() => {
    if (!reviewed.value) return null;
    // Before the reply, protocol and isDsm are passed as empty strings, so the set chosen then can
    // change once the record is in.
    const set = choosePhotoSet(erp.value, car.value?.protocol ?? '', car.value?.isDsm ?? '');
    return photos(INSTALLATION_PHOTO_SETS[set], set);
  });

  const stickerPhotos = computed(() =>
    reviewed.value && takesStickers(erp.value, car.value?.protocol ?? '') ? photos(STICKER_PHOTOS) : null,
  );

  const signaturePhoto = computed(() => (reviewed.value ? photos([SIGNATURE_PHOTO]) : null));

  /** The photo sections in screen order, leaving out those this state does not show. */
  const photoSections = computed<PhotoSection[]>(() =>
    [
      { title: '基本信息', photos: vehiclePhotos.value },
      { title: '現場安裝', photos: installationPhotos.value },
      { title: '車輛貼紙', photos: stickerPhotos.value },
      { title: '客戶簽字', photos: signaturePhoto.value },
    ].filter((section): section is PhotoSection => section.photos !== null),
  );

  // State and erp are set before the request, so the page has its layout while waiting. A failure
  // shows its message and leaves `car` as it was; an outcome that is neither ok nor failed is
  // passed over silently.
  async function onLoad(query: PageQuery): Promise<void> {
    const handed = readVehicleDetailsQuery(query);
    state.value = shownState(handed.state);
    erp.value = handed.erp;
    const id = handed.id;
    if (id === '') return;
    const outcome = await app.service.vehicleRecords.view(id);
    if (outcome.kind === 'ok') car.value = outcome.value;
    else if (outcome.kind === 'failed') app.bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  return {
    basics,
    settlement,
    vehicle,
    vehiclePhotos,
    installationPhotos,
    stickerPhotos,
    signaturePhoto,
    photoSections,
    remark: computed(() => car.value?.remark ?? ''),
    onLoad,
    back: () => app.bridge.navigation.navigateBack(1),
  };
}
