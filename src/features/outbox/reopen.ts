import type { AppContext } from '@/context/app';
import { keepForPicker } from '@/core/photo-picker';
import { keepDraft } from '@/contracts/drafts';
import { mendingUrl } from '@/contracts/on-site-forms';
import { keptFiles, type Submission } from '@/service/outbox';

/**
 * Opens a waiting submission on the form that made it. One the service refused, made on a form that
 * keeps what was entered, opens as the installer left it (its values and pictures as an interrupted
 * session of the form), to be mended and submitted again in its place.
 */
export async function reopenSubmission(
  app: Pick<AppContext, 'bridge'>,
  submission: Submission,
): Promise<void> {
  const { storage, media, navigation } = app.bridge;
  const { entered } = submission;
  if (submission.state !== 'attention' || entered === null) {
    navigation.navigateTo(submission.page);
    return;
  }
  keepDraft(storage, entered.draftKey, { basis: entered.basis, draft: entered.draft });
  const files = await keptFiles(media, submission.id);
  for (const { slot, path } of submission.pictures) {
    const local = files.get(slot);
    if (local !== undefined) await keepForPicker(media, entered.draftKey, slot, local, path);
  }
  navigation.navigateTo(mendingUrl(submission.page, submission.id));
}
