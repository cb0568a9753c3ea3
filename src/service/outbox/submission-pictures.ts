import type { Outcome } from '@/core/outcome';
import type { MediaFacility } from '@/platform/types';
import type { Service } from '../index';
import type { QueuedCall } from './queued-call';
import type { SubmissionPicture } from './submission';

// The pictures a submission holds on the phone: kept beside it in the phone's database under the
// submission's id, uploaded before its calls go, and forgotten with it.

export type PictureStore = Pick<MediaFacility, 'keepPicture' | 'keptPictures' | 'forgetPictures'>;

/** A picture as a form hands it over: with the compressed file it holds on the phone. */
export type HandedPicture = SubmissionPicture & { local: string };

export const pictureTexts = {
  lost: '照片未能保存在手機上，請重新拍攝後再提交',
} as const;

const prefixOf = (submissionId: string) => `outbox/${submissionId}/`;

export async function keepPictures(
  media: PictureStore,
  submissionId: string,
  pictures: readonly HandedPicture[],
): Promise<SubmissionPicture[]> {
  const kept: SubmissionPicture[] = [];
  for (const { local, ...picture } of pictures) {
    await media.keepPicture(prefixOf(submissionId) + picture.slot, local, '');
    kept.push(picture);
  }
  return kept;
}

export function forgetPictures(media: PictureStore, submissionId: string): Promise<void> {
  return media.forgetPictures(prefixOf(submissionId)).catch(() => undefined);
}

/** The local files of a submission's pictures, by slot, valid for this run of the app. */
export async function keptFiles(media: PictureStore, submissionId: string): Promise<Map<string, string>> {
  const prefix = prefixOf(submissionId);
  const kept = await media.keptPictures(prefix).catch(() => []);
  return new Map(kept.map((picture) => [picture.key.slice(prefix.length), picture.localPath]));
}

/**
 * Uploads each picture still waiting, in turn, and hands back every picture with its stored path, or the
 * outcome that stopped it: a refusal with the service's text, or no answer (it waits for another round).
 */
export async function uploadWaiting(
  service: Service,
  media: PictureStore,
  submissionId: string,
  pictures: readonly SubmissionPicture[],
  uploaded: (pictures: SubmissionPicture[]) => Promise<void>,
): Promise<Outcome<SubmissionPicture[]>> {
  if (pictures.every((picture) => picture.path !== '')) return { kind: 'ok', value: [...pictures] };
  const files = await keptFiles(media, submissionId);
  let current = [...pictures];
  for (const [index, picture] of pictures.entries()) {
    if (picture.path !== '') continue;
    const local = files.get(picture.slot);
    if (local === undefined) return { kind: 'failed', message: pictureTexts.lost };
    const outcome = await service.files.upload(local);
    if (outcome.kind === 'failed' && outcome.unreachable) return { kind: 'silent', unreachable: true };
    if (outcome.kind !== 'ok') return outcome;
    current = current.map((each, at) => (at === index ? { ...each, path: outcome.value.filePath } : each));
    await uploaded(current);
  }
  return { kind: 'ok', value: current };
}

/** The call with the stored path of each picture at its place, where its body has that place. */
export function withPictures(call: QueuedCall, pictures: readonly SubmissionPicture[]): QueuedCall {
  let input: Record<string, unknown> = { ...call.input };
  for (const { place, path } of pictures) {
    if (path === '') continue;
    if ('field' in place && place.field in input) input = { ...input, [place.field]: path };
    if ('entry' in place && Array.isArray(input.photos) && place.entry < input.photos.length) {
      const photos = [...(input.photos as string[])];
      photos[place.entry] = path;
      input = { ...input, photos };
    }
  }
  return { ...call, input } as QueuedCall;
}

/**
 * A later call of the same vehicle with the stored path of a picture that an earlier submission held,
 * where the call's body left that field empty: the second installation page carries the first page's
 * photos as the first page had them, and one still waiting there had none yet.
 */
export function withEarlierPicture(call: QueuedCall, field: string, path: string): QueuedCall {
  const input = call.input as Record<string, unknown>;
  return field in input && input[field] === ''
    ? ({ ...call, input: { ...input, [field]: path } } as QueuedCall)
    : call;
}
